/*
 * Exercises the read marks against an in-memory preferences store that can be told to fail. The
 * cases load or mark through an OthSeenStore, then compare what it remembers with what reached the
 * device. The last case goes through the account-scoped provider instead, to check that marks do
 * not cross a sign-out.
 */
import { createStore } from 'jotai';

import { authStateProvider } from '@/core/api/session_store';
import { preferencesProvider } from '@/core/platform/providers';
import type { Preferences } from '@/core/platform/preferences/types';

import { readAgentThread } from './data';
import { OTH_SEEN_KEY, othSeenProvider, OthSeenStore } from './seen';

class FakePrefs implements Preferences {
  /**
   * Holds each saved value in order, so an empty list proves that no save succeeded; remove leaves
   * it alone.
   */
  writes: string[] = [];
  /**
   * A count, not a switch: each failing read uses one up, so a test can let a later retry succeed.
   */
  failReads = 0;
  failWrites = false;
  constructor(public stored: string | null = null) {}
  async getString(key: string) {
    expect(key).toBe(OTH_SEEN_KEY);
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('store closed');
    }
    return this.stored;
  }
  async setString(_key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(value);
    this.stored = value;
  }
  async remove() {
    this.stored = null;
  }
}

describe('OthSeenStore', () => {
  it.each([
    ['numbers', '{"bob":12,"nora":3}', { bob: 12, nora: 3 }],
    ['numeric texts', '{"bob":"12"}', { bob: 12 }],
    ['a value that is no number', '{"bob":"x","nora":2.7}', { bob: 0, nora: 2 }],
    ['text that is not JSON', '{bob', {}],
    ['a JSON list', '[1,2]', {}],
    ['nothing stored', null, {}],
  ])('loads %s', async (_, stored, want) => {
    const store = new OthSeenStore(new FakePrefs(stored));
    await store.ensureLoaded();
    expect(store.loaded).toBe(true);
    for (const [handle, id] of Object.entries(want)) expect(store.lastSeen(handle)).toBe(id);
    expect(store.lastSeen('someone')).toBe(0);
  });

  it('marks only upward and writes the whole map', async () => {
    const prefs = new FakePrefs('{"bob":5}');
    const store = new OthSeenStore(prefs);
    await store.ensureLoaded();
    // An equal id, a lower id and an empty handle all return before any save.
    await store.mark('bob', 5);
    await store.mark('bob', 4);
    await store.mark('', 9);
    expect(prefs.writes).toEqual([]);
    await store.mark('nora', 2);
    await store.mark('bob', 8);
    expect(JSON.parse(prefs.writes.at(-1)!)).toEqual({ bob: 8, nora: 2 });
  });

  it('keeps a mark in memory when the save fails', async () => {
    const prefs = new FakePrefs();
    prefs.failWrites = true;
    const store = new OthSeenStore(prefs);
    // No ensureLoaded here: mark reads the store itself before it tries to save.
    await store.mark('bob', 3);
    expect(store.lastSeen('bob')).toBe(3);
  });

  it('reads again after a failed read before it writes, so stored marks survive', async () => {
    const prefs = new FakePrefs('{"bob":9,"nora":4}');
    prefs.failReads = 1;
    const store = new OthSeenStore(prefs);
    await store.ensureLoaded();
    expect(store.lastSeen('bob')).toBe(0);
    // The one failure is spent, so mark's retry succeeds and merges by the higher id: nora keeps 6
    // over the stored 4, and bob's 9 comes in.
    await store.mark('nora', 6);
    expect(JSON.parse(prefs.writes.at(-1)!)).toEqual({ bob: 9, nora: 6 });
    expect(store.lastSeen('bob')).toBe(9);
  });

  it('writes nothing while the store cannot be read', async () => {
    const prefs = new FakePrefs('{"bob":9}');
    // One failure is for ensureLoaded and one for the retry inside the first mark; the second
    // mark's retry is the third read and succeeds.
    prefs.failReads = 2;
    const store = new OthSeenStore(prefs);
    await store.ensureLoaded();
    await store.mark('nora', 6);
    expect(prefs.writes).toEqual([]);
    expect(store.lastSeen('nora')).toBe(6);
    await store.mark('nora', 7);
    expect(JSON.parse(prefs.stored!)).toEqual({ bob: 9, nora: 7 });
  });

  // bob's stored mark is 5, so 6 is new and 5 is not. An id of 60 does not count when the last
  // message is the user's own, and a handle without a mark compares against 0.
  it.each([
    [{ username: 'bob', last_role: 'assistant', last_id: 6 }, true],
    [{ username: 'bob', last_role: 'assistant', last_id: 5 }, false],
    [{ username: 'bob', last_role: 'user', last_id: 60 }, false],
    [{ username: 'new', last_role: 'assistant', last_id: 1 }, true],
  ])('%p is new: %p', async (thread, want) => {
    const store = new OthSeenStore(new FakePrefs('{"bob":5}'));
    await store.ensureLoaded();
    expect(store.isUnread(readAgentThread(thread))).toBe(want);
  });

  it('a store whose account signed out writes nothing back, also for a mark under way', async () => {
    const prefs = new FakePrefs('{"bob":5}');
    const store = new OthSeenStore(prefs);
    // Not awaited on purpose: mark pauses at its read, dispose runs in that gap, and the check
    // after the read then stops the save.
    const underWay = store.mark('bob', 8); // still reading the stored marks
    store.dispose();
    await prefs.remove();
    await underWay;
    await store.mark('nora', 3);
    expect(prefs.writes).toEqual([]);
    expect(prefs.stored).toBeNull();
  });

  it("the next account on the device starts with none of the first one's marks", async () => {
    const prefs = new FakePrefs('{"bob":5}');
    const app = createStore();
    app.set(preferencesProvider, prefs);
    app.set(authStateProvider, true);
    const first = app.get(othSeenProvider);
    await first.ensureLoaded();
    await first.mark('bob', 9);
    expect(first.lastSeen('bob')).toBe(9);

    // sign-out removes the key from the device (createAppStore does it in the app)
    app.set(authStateProvider, false);
    await prefs.remove();
    app.set(authStateProvider, true);
    const next = app.get(othSeenProvider);
    // The same instance would still hold bob at 9 in memory, even with the key gone from the
    // device.
    expect(next).not.toBe(first);
    await next.ensureLoaded();
    expect(next.lastSeen('bob')).toBe(0);
    // 10 is above the old store's 9, so the early return does not apply; it is the disposal at
    // sign-out that keeps the key from coming back.
    await first.mark('bob', 10);
    expect(prefs.stored).toBeNull();
  });
});
