/*
 * Runs the web key store against an in-memory Storage and a mocked endSession, so each case picks
 * both the entries it starts from and the service's answer. Tests act through the store, then read
 * the storage directly to see what was left behind.
 */
import { SESSION_END_PENDING, SESSION_KEY, webSecureKeyStore } from './index.web';
import { WEB_SESSION_MARK } from './web_session';

/** A Storage over a map: what localStorage holds for the page's origin. */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(entries));
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // Null for an absent key matters: deleteItem tests `!== null`, so undefined would count as a
    // held session and endSession would be called with nothing held.
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, v),
  };
}

/**
 * With serviceEnds false the mock resolves to false instead of rejecting, just as askServiceToEnd
 * does when its fetch fails.
 */
function setup(entries: Record<string, string> = {}, serviceEnds = true) {
  const storage = memoryStorage(entries);
  const endSession = jest.fn(async () => serviceEnds);
  const keys = webSecureKeyStore({ storage: () => storage, endSession });
  return { storage, endSession, keys };
}

describe('the web build keeps no session token where a script reads it', () => {
  it('keeps a mark for the token the service set as its own cookie', async () => {
    const { storage, keys } = setup({ [SESSION_END_PENDING]: '1' });
    await keys.setItem(SESSION_KEY, 'secret-token');
    expect(storage.getItem(SESSION_KEY)).toBe(WEB_SESSION_MARK);
    expect(await keys.getItem(SESSION_KEY)).toBe(WEB_SESSION_MARK);
    // Scans every entry, so a token stored under some other key would be caught too.
    for (let i = 0; i < storage.length; i++) {
      expect(storage.getItem(storage.key(i) ?? '')).not.toContain('secret-token');
    }
    // a new session supersedes an ending still owed for the one before
    expect(storage.getItem(SESSION_END_PENDING)).toBeNull();
  });

  it('keeps other keys as they are', async () => {
    const { storage, keys } = setup();
    await keys.setItem('zuvo_user', '{"name":"سارة"}');
    expect(await keys.getItem('zuvo_user')).toBe('{"name":"سارة"}');
    await keys.deleteItem('zuvo_user');
    expect(storage.getItem('zuvo_user')).toBeNull();
  });

  // Columns after the name: starting entries, the service's answer, expected endSession calls, and
  // the pending entry left. In the second row the mark counts as held, '1' is written before the
  // call, and the false answer leaves it there.
  it.each([
    ['a held session, the service ends it', { [SESSION_KEY]: WEB_SESSION_MARK }, true, 1, null],
    [
      'a held session, the service out of reach',
      { [SESSION_KEY]: WEB_SESSION_MARK },
      false,
      1,
      '1',
    ],
    ['an ending owed from before, now done', { [SESSION_END_PENDING]: '1' }, true, 1, null],
    ['nothing held', {}, true, 0, null],
  ])(
    'deleting the session with %s',
    async (_name, entries: Record<string, string>, serviceEnds, calls, pending) => {
      const { storage, endSession, keys } = setup(entries, serviceEnds);
      await keys.deleteItem(SESSION_KEY);
      expect(storage.getItem(SESSION_KEY)).toBeNull();
      expect(endSession).toHaveBeenCalledTimes(calls);
      expect(storage.getItem(SESSION_END_PENDING)).toBe(pending);
    },
  );

  it('never writes a cookie by script', async () => {
    // A plain object keeps whatever is assigned to `cookie`, so a cookie string written by the
    // store would show up here.
    const doc = { cookie: '' };
    (globalThis as { document?: unknown }).document = doc;
    try {
      const { keys } = setup();
      await keys.setItem(SESSION_KEY, 'secret-token');
      await keys.deleteItem(SESSION_KEY);
      expect(doc.cookie).toBe('');
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake document.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
