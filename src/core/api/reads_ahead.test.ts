/*
 * Runs the generated page script and the reader of its results apart from any browser. The first
 * group evaluates the script against a hand-made window, then looks at which paths were fetched
 * and what was left under the shared global name. The second builds that box directly and passes
 * its own clock value and scope, so neither real time nor globalThis affects the result.
 */
import {
  READ_AHEAD_MAX_AGE_MS,
  READS_AHEAD_GLOBAL,
  readsAheadScript,
  takeReadAhead,
  type ReadAhead,
} from './reads_ahead';

type Reply = { status: number; text: string } | 'fails';

/** Runs the page's lines in a window of the given location and storage. */
async function runScript(pathname: string, stored: string | null, reply: Reply = 'fails') {
  const fetched: { path: string; init: unknown }[] = [];
  // `getItem` answers for one key only, so a script that looked under another key would see null
  // and read nothing.
  const win: Record<string, unknown> = {
    location: { pathname },
    localStorage: { getItem: (key: string) => (key === 'zuvo_session' ? stored : null) },
    fetch: (path: string, init: unknown) => {
      fetched.push({ path, init });
      return reply === 'fails'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ status: reply.status, text: () => Promise.resolve(reply.text) });
    },
  };
  // The parameter named `window` shadows the global, so the script's closing `(window, ...)`
  // receives the fake.
  new Function('window', readsAheadScript('zuvo_session', 'cookie'))(win);
  const box = win[READS_AHEAD_GLOBAL] as
    { reads: Record<string, Promise<ReadAhead | null>> } | undefined;
  // Null means the script returned before writing its box, which differs from a box whose reads
  // failed.
  const reads = box
    ? Object.fromEntries(
        await Promise.all(Object.entries(box.reads).map(async ([p, r]) => [p, await r] as const)),
      )
    : null;
  return { fetched, reads };
}

describe('the page head', () => {
  // Table keys carry a leading slash, so "/toString" matches no inherited member and the lookup
  // gives undefined.
  it.each([
    ['/chat', 'cookie', ['/api/me', '/api/messages']],
    ['/', 'cookie', ['/api/me', '/api/messages']],
    // signed out, or another page: nothing is read
    ['/chat', null, null],
    ['/chat', '', null],
    ['/login', 'cookie', null],
    ['/followups', 'cookie', null],
    ['/toString', 'cookie', null],
  ])('at %s with the mark %j reads %j', async (path, stored, reads) => {
    const got = await runScript(path, stored, { status: 200, text: '[]' });
    expect(got.fetched.map((f) => f.path)).toEqual(reads ?? []);
    expect(got.reads && Object.keys(got.reads)).toEqual(reads);
    for (const f of got.fetched) {
      expect(f.init).toEqual({
        credentials: 'same-origin',
        headers: { Accept: 'application/json' },
      });
    }
  });

  it('keeps each reply as its status and text, and a failure as null', async () => {
    expect((await runScript('/chat', 'cookie', { status: 401, text: '{}' })).reads).toEqual({
      '/api/me': { status: 401, text: '{}' },
      '/api/messages': { status: 401, text: '{}' },
    });
    // The script catches each rejection itself, so the box still exists and holds null per path.
    expect((await runScript('/chat', 'cookie', 'fails')).reads).toEqual({
      '/api/me': null,
      '/api/messages': null,
    });
  });

  it('leaves the app to read as usual when the storage cannot be read', () => {
    const win = {
      location: { pathname: '/chat' },
      // The path must be one with reads: for any other the script returns before it touches the
      // storage, and this getter would never throw.
      get localStorage(): never {
        throw new Error('SecurityError');
      },
    } as Record<string, unknown>;
    expect(() =>
      new Function('window', readsAheadScript('zuvo_session', 'cookie'))(win),
    ).not.toThrow();
    expect(win[READS_AHEAD_GLOBAL]).toBeUndefined();
  });
});

describe('takeReadAhead', () => {
  const reply = Promise.resolve({ status: 200, text: '[]' });
  // Builds a new box per call, because taking a read deletes its entry.
  const scopeAt = (at: number) => ({
    [READS_AHEAD_GLOBAL]: { at, reads: { '/api/messages': reply } },
  });

  it('hands a read out once', () => {
    const scope = scopeAt(1000);
    expect(takeReadAhead('/api/messages', 1000, scope)).toBe(reply);
    // The time is unchanged, so this null comes from the removal and not from age.
    expect(takeReadAhead('/api/messages', 1000, scope)).toBeNull();
  });

  // The old read is asked for at 16001, an age of 15001 ms against a limit of 15000; at 16000 it
  // would still be handed out.
  it.each([
    ['a path not read', '/api/me', 1000, scopeAt(1000)],
    ['an inherited name', 'constructor', 1000, scopeAt(1000)],
    ['a read too old', '/api/messages', 1000 + READ_AHEAD_MAX_AGE_MS + 1, scopeAt(1000)],
    ['a page that read nothing', '/api/messages', 1000, {}],
    ['a box of another shape', '/api/messages', 1000, { [READS_AHEAD_GLOBAL]: 'x' }],
  ])('gives nothing for %s', (_name, path, now, scope) => {
    expect(takeReadAhead(path, now, scope)).toBeNull();
  });
});
