/*
 * Checks how the API client treats statuses, unreadable bodies, the session cookie and 401
 * replies, with no network involved. Tests that need a client get one from `setup`, which joins a
 * real `SessionStore` over an in-memory key store to an adapter scripted by the test's handler. A
 * request thus runs through the client's own code, and the test then inspects the reply, the
 * recorded configs, the key store and the sign-out mock. Every `setup` call builds these afresh,
 * so no session carries over between tests.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';

import type { SecureKeyStore } from '@/core/platform/secure_store/types';

import {
  ApiClientError,
  applySessionCookie,
  createApiClient,
  isDeliveredStatus,
  readableOnly,
  type ApiClient,
} from './client';
import { SessionStore } from './session_store';

/**
 * `data` is exposed beside the store's methods so that a test can see what was persisted. A
 * missing key reads as null.
 */
function memoryKeys(): SecureKeyStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    deleteItem: async (k) => void data.delete(k),
  };
}

/**
 * 'drop' stands for a request that got no response at all, unlike a 5xx, which still has a status
 * and a body.
 */
type Answer = { status: number; data?: unknown } | 'drop';
/**
 * A handler may return a promise, which lets a test hold a reply back until it has changed the
 * session.
 */
type Handler = (config: InternalAxiosRequestConfig) => Answer | Promise<Answer>;

/** A client over a scripted transport; `sent` keeps every request's config. */
function setup(handler: Handler, token: string | null = 'tok') {
  const keys = memoryKeys();
  const session = new SessionStore(keys);
  session.session = token;
  const sent: InternalAxiosRequestConfig[] = [];
  const onSignedOut = jest.fn();
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the handler runs, so dropped and refused requests are kept too. By now axios
    // has serialized the body and the headers are final.
    sent.push(config);
    const result = await handler(config);
    if (result === 'drop') throw new AxiosError('timeout', 'ECONNABORTED', config);
    // `??` turns just a missing body into null: the empty string of the empty-body case passes
    // through unchanged.
    const response: AxiosResponse = {
      status: result.status,
      statusText: '',
      data: result.data ?? null,
      headers: {},
      config,
    };
    // In axios the adapter itself applies `validateStatus`, so this one must as well, or a 503
    // would resolve like a 200. The response goes into the error because the test of 5xx replies
    // expects its status and body back.
    const accept = config.validateStatus?.(result.status) ?? true;
    if (!accept) throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  const client: ApiClient = createApiClient({
    baseUrl: 'https://svc.test',
    session,
    onSignedOut,
    sendsCookieHeader: true,
    adapter,
  });
  return { client, session, keys, sent, onSignedOut };
}

// The edge lies between 499 and 500; 0 and undefined cover a request without a usable status.
describe('status rule', () => {
  it.each([
    [200, true],
    [201, true],
    [401, true],
    [404, true],
    [409, true],
    [499, true],
    [500, false],
    [503, false],
    [0, false],
    [undefined, false],
  ])('status %p reaches the caller: %p', (status, delivered) => {
    expect(isDeliveredStatus(status as number | undefined)).toBe(delivered);
  });

  it('hands 4xx replies back and fails 5xx and transport errors with the client error', async () => {
    const { client } = setup((c) =>
      c.url === '/a'
        ? { status: 409, data: { error: 'x' } }
        : c.url === '/b'
          ? { status: 503, data: '<html>' }
          : 'drop',
    );
    await expect(client.get('/a')).resolves.toEqual({ status: 409, data: { error: 'x' } });
    // The catch turns the rejection into a value. Had the call resolved, `five` would be a plain
    // reply and fail the class check.
    const five = await client.get('/b').catch((e) => e);
    expect(five).toBeInstanceOf(ApiClientError);
    expect(five.reply).toEqual({ status: 503, data: '<html>' });
    const none = await client.get('/c').catch((e) => e);
    expect(none).toBeInstanceOf(ApiClientError);
    expect(none.reply).toBeNull();
  });
});

describe('bodies that are not JSON', () => {
  it.each([
    ['an HTML error page', 200, '<!doctype html><h1>502 Bad Gateway</h1>'],
    ['a JSON body cut short', 200, '{"messages":[{"id":1,"te'],
    ['a cut body of a created record', 201, '[{"id":'],
  ])(
    '%s with status %p reaches the caller as its text, marked unreadable',
    async (_what, status, data) => {
      const { client } = setup(() => ({ status, data }));
      const reply = await client.get('/a');
      expect(reply).toEqual({ status, data, unreadable: true });
      // a reader that cannot take it fails as if nothing had arrived
      const error = (() => {
        try {
          return readableOnly(reply);
        } catch (e) {
          return e;
        }
      })() as ApiClientError;
      expect(error).toBeInstanceOf(ApiClientError);
      expect(error.reply).toBeNull();
      expect(error.code).toBe('ERR_BAD_BODY');
    },
  );

  it.each([
    ['JSON text', 200, '{"a":1}', { a: 1 }],
    ['an empty body', 200, '', ''],
    [
      'a refusal as an HTML page (its status still counts)',
      404,
      '<html>x</html>',
      '<html>x</html>',
    ],
  ])('%s reaches the caller', async (_what, status, data, delivered) => {
    const { client } = setup(() => ({ status, data }));
    const reply = await client.get('/a');
    // The exact match also rules out an `unreadable: true` mark on these replies.
    expect(reply).toEqual({ status, data: delivered });
    expect(readableOnly(reply)).toBe(reply);
  });
});

describe('session cookie hook', () => {
  it.each([
    ['tok123', 'zuvo_session=tok123'],
    ['', undefined],
    [null, undefined],
  ])('token %p sends cookie %p', (token, cookie) => {
    // Starts with a stale cookie, so an empty or null token must remove the header, not merely
    // skip setting it.
    const config = {
      headers: new AxiosHeaders({ Cookie: 'stale=1' }),
    } as InternalAxiosRequestConfig;
    applySessionCookie(config, token);
    expect(config.headers.get('Cookie') ?? undefined).toBe(cookie);
  });

  it('sends Accept and reads the token at request time', async () => {
    // An explicit null keeps the session empty; the default 'tok' applies to undefined alone.
    const { client, session, sent } = setup(() => ({ status: 200 }), null);
    await client.get('/api/me');
    session.session = 'fresh';
    await client.post('/api/x', { a: 1 });
    expect(sent[0].headers.get('Cookie')).toBeUndefined();
    expect(sent[1].headers.get('Cookie')).toBe('zuvo_session=fresh');
    expect(sent[1].headers.get('Accept')).toBe('application/json');
    expect(sent[1].data).toBe(JSON.stringify({ a: 1 }));
  });
});

describe('401 rule', () => {
  it('clears the session, signs out once for several 401s, and still delivers each reply', async () => {
    const { client, session, keys, onSignedOut } = setup(() => ({
      status: 401,
      data: { error: 'no' },
    }));
    // Saving fills the key store first, so its size of 0 at the end proves a deletion.
    await session.save('tok', { name: 'A' });
    const replies = await Promise.all([client.get('/1'), client.get('/2'), client.get('/3')]);
    expect(replies.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(session.isLoggedIn).toBe(false);
    expect(keys.data.size).toBe(0);
  });

  it.each([
    ['an earlier account', 'old'],
    ['no session', null],
  ])(
    'a late 401 of a request sent with %s leaves the session signed in now',
    async (_name, sentWith) => {
      let answer!: () => void;
      // The promise executor runs at once, so `answer` is set before anything can call it.
      const held = new Promise<void>((r) => (answer = r));
      const { client, session, keys, onSignedOut } = setup(async () => {
        await held;
        return { status: 401 };
      }, sentWith);
      const late = client.get('/slow');
      // The account changes while the request is out; its 401 arrives afterwards.
      await new Promise((r) => setTimeout(r, 0));
      await session.save('new', {});
      answer();
      await expect(late).resolves.toMatchObject({ status: 401 });
      expect(session.session).toBe('new');
      expect(keys.data.get('zuvo_session')).toBe('new');
      expect(onSignedOut).not.toHaveBeenCalled();
    },
  );

  it('changes nothing for a 401 while signed out', async () => {
    const { client, onSignedOut } = setup(() => ({ status: 401 }), null);
    await expect(client.post('/api/auth/mobile', {})).resolves.toMatchObject({ status: 401 });
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});
