/*
 * Runs the real start-up over two in-memory Maps that stand for the secure key store and the
 * preferences. Tests fill the Maps, call main, then check the signed-in flag and what is left in
 * both. The Maps live as long as the module, so they are emptied before each test.
 */
import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock". The Maps are touched only when a method runs, so the factory may
 * run before they exist.
 */
const mockStore = new Map<string, string>();
jest.mock('@/core/platform/secure_store', () => ({
  secureKeyStore: {
    getItem: async (k: string) => {
      // A switch kept in the same Map: reads throw while writes and deletes still work, so
      // start-up can still clear the keys. The switch itself stays behind, which is why that test
      // checks the two keys by name.
      if (mockStore.get('broken')) throw new Error('keystore unavailable');
      return mockStore.get(k) ?? null;
    },
    setItem: async (k: string, v: string) => void mockStore.set(k, v),
    deleteItem: async (k: string) => void mockStore.delete(k),
  },
}));

const mockPrefs = new Map<string, string>();
jest.mock('@/core/platform/preferences', () => ({
  preferences: {
    getString: async (k: string) => mockPrefs.get(k) ?? null,
    setString: async (k: string, v: string) => void mockPrefs.set(k, v),
    remove: async (k: string) => void mockPrefs.delete(k),
  },
}));

// eslint-disable-next-line import/first -- after the store mocks on purpose
import { main } from './main';

/** What an account leaves on the device besides its session. */
const LEFT_BY_ACCOUNT = {
  zuvo_user: '{"email":"a@zuvo.test","name":"سارة","phone":"0500000000"}',
};
const MARKS = { zuvo_oth_seen: '{"bob":12}', zuvo_seen_fu: '[3,4]' };

describe('start-up', () => {
  beforeEach(() => {
    mockStore.clear();
    mockPrefs.clear();
  });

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
    expect(mockStore.has('zuvo_session')).toBe(false);
    expect(mockStore.has('zuvo_user')).toBe(false);
  });

  it('a start without a session clears the user record and the marks left on the device', async () => {
    Object.entries(LEFT_BY_ACCOUNT).forEach(([k, v]) => mockStore.set(k, v));
    Object.entries(MARKS).forEach(([k, v]) => mockPrefs.set(k, v));
    mockPrefs.set('unrelated', 'kept');
    const store = await main();
    expect(store.get(authStateProvider)).toBe(false);
    expect(store.get(sessionStoreProvider).user).toBeNull();
    expect([...mockStore.keys()]).toEqual([]);
    expect([...mockPrefs.keys()]).toEqual(['unrelated']);
  });

  it('a start with a session keeps the marks; signing out removes them', async () => {
    mockStore.set('zuvo_session', 'tok');
    Object.entries(LEFT_BY_ACCOUNT).forEach(([k, v]) => mockStore.set(k, v));
    Object.entries(MARKS).forEach(([k, v]) => mockPrefs.set(k, v));
    const store = await main();
    expect(store.get(authStateProvider)).toBe(true);
    expect(Object.fromEntries(mockPrefs)).toEqual(MARKS);

    // Clearing the store removes its keys; the marks go only when the flag then turns from true to
    // false, which the listener set up in createAppStore watches for.
    await store.get(sessionStoreProvider).clear();
    store.set(authStateProvider, false);
    // That listener does not hand back its promise, so a zero timeout lets the removals finish
    // before the Maps are read.
    await new Promise((r) => setTimeout(r, 0));
    expect([...mockStore.keys()]).toEqual([]);
    expect([...mockPrefs.keys()]).toEqual([]);
  });
});
