/*
 * Checks how SessionStore keeps its fields and the key store in step, and how a change of the
 * signed-in flag discards per-account values. The store tests run over an in-memory map that can
 * be filled beforehand and read afterwards. The provider test uses a fresh jotai store and moves
 * the flag from null to true, false and true again.
 */
import { createStore } from 'jotai';

import type { SecureKeyStore } from '@/core/platform/secure_store/types';
import { accountProvider, accountScopeProvider } from '@/core/state/account_scope';

import { authStateProvider, SessionStore } from './session_store';

function memoryKeys(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const keys: SecureKeyStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    deleteItem: async (k) => void data.delete(k),
  };
  return { data, keys };
}

describe('SessionStore', () => {
  // An empty stored token is loaded as '' and not turned into null, yet it does not count as
  // signed in.
  it.each([
    [{}, null, null, false],
    [{ zuvo_session: '' }, '', null, false],
    [{ zuvo_session: 't', zuvo_user: '{"name":"A"}' }, 't', { name: 'A' }, true],
  ])('load %p', async (stored, session, user, loggedIn) => {
    const store = new SessionStore(memoryKeys(stored).keys);
    await store.load();
    expect(store.session).toBe(session);
    expect(store.user).toEqual(user);
    expect(store.isLoggedIn).toBe(loggedIn);
  });

  // The first two are valid JSON but not objects; the third already fails in `JSON.parse`.
  it.each(['[1,2]', '"text"', 'not json'])('load fails on a user record %p', async (text) => {
    const store = new SessionStore(memoryKeys({ zuvo_session: 't', zuvo_user: text }).keys);
    await expect(store.load()).rejects.toThrow();
  });

  it('save, updateUser and clear write through', async () => {
    const { data, keys } = memoryKeys();
    const store = new SessionStore(keys);
    await store.save('tok', {});
    expect(Object.fromEntries(data)).toEqual({ zuvo_session: 'tok', zuvo_user: '{}' });
    await store.updateUser({ name: 'B' });
    expect(data.get('zuvo_user')).toBe('{"name":"B"}');
    // Not awaited on purpose: `clear` runs synchronously up to its first key deletion, so the
    // fields are already null on the next line.
    const clearing = store.clear();
    expect(store.isLoggedIn).toBe(false); // in memory before the key store is written
    await clearing;
    expect(data.size).toBe(0);
  });
});

describe('per-account providers', () => {
  it('are dropped whenever the signed-in flag changes, so the next account starts clean', () => {
    const store = createStore();
    const dispose = jest.fn();
    // Numbers each value built, which shows how often the provider ran.
    let made = 0;
    const thing = accountProvider(() => ({ n: ++made }), dispose);
    store.set(authStateProvider, true);
    const first = store.get(thing);
    expect(store.get(thing)).toBe(first);
    store.set(authStateProvider, false);
    expect(dispose).toHaveBeenCalledWith(first);
    // Builds value 2 in the signed-out scope; signing in must drop it as well, or the next account
    // would inherit it.
    const whileSignedOut = store.get(thing); // e.g. a screen still mounted under /login
    store.set(authStateProvider, true);
    expect(dispose).toHaveBeenCalledWith(whileSignedOut);
    const second = store.get(thing);
    expect(second).not.toBe(first);
    expect(second).not.toBe(whileSignedOut);
    // One value per scope: 1 signed in, 2 signed out, 3 after signing in again. The repeated read
    // above added none.
    expect(second.n).toBe(3);
    expect(store.get(accountScopeProvider)).toBeDefined();
  });
});
