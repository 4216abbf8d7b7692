/*
 * Runs the real start-up against an in-memory key store and checks the signed-in flag it settles
 * on. Each case seeds the map, awaits main() for a fresh container, then reads the providers and
 * the map.
 */
import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';

const mockStore = new Map<string, string>();
// Jest hoists this call above the imports, so the factory touches mockStore only inside methods,
// which run later.
jest.mock('@/core/platform/secure_store', () => ({
  secureKeyStore: {
    getItem: async (k: string) => {
      // Fails reads only; deletes still work, so main() can clear both keys after load() throws.
      if (mockStore.get('broken')) throw new Error('keystore unavailable');
      return mockStore.get(k) ?? null;
    },
    setItem: async (k: string, v: string) => void mockStore.set(k, v),
    deleteItem: async (k: string) => void mockStore.delete(k),
  },
}));

// eslint-disable-next-line import/first -- after the key store mock on purpose
import { main } from './main';

describe('start-up', () => {
  beforeEach(() => mockStore.clear());

  it.each([
    [{ zuvo_session: 'tok', zuvo_user: '{}' }, true],
    [{ zuvo_session: '' }, false],
    [{}, false],
  ])('stored %p → signed in %p', async (stored, signedIn) => {
    Object.entries(stored).forEach(([k, v]) => mockStore.set(k, v));
    const store = await main();
    expect(store.get(authStateProvider)).toBe(signedIn);
  });

  it.each([
    ['a user record that is no object', { zuvo_session: 'tok', zuvo_user: '[]' }],
    ['a key store that cannot be read', { zuvo_session: 'tok', broken: '1' }],
  ])('%s starts signed out with both keys cleared', async (_name, stored) => {
    Object.entries(stored).forEach(([k, v]) => mockStore.set(k, v));
    const store = await main();
    expect(store.get(authStateProvider)).toBe(false);
    expect(store.get(sessionStoreProvider).session).toBeNull();
    // Checked on the map itself, since getItem would throw in the 'broken' case.
    expect(mockStore.has('zuvo_session')).toBe(false);
    expect(mockStore.has('zuvo_user')).toBe(false);
  });
});
