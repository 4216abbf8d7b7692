/*
 * Drives `signIn` through its exits against a real `SessionStore`, with stubs for Google and the
 * HTTP client. The options given to `setup` pick how each stage ends, and the stubs record every
 * request together with the session held at that moment. Two tests cover sign-ins that succeed;
 * the table covers the exits where `markSignedIn` must stay uncalled.
 */
import type { ApiClient, ApiReply } from '@/core/api/client';
import { ApiClientError } from '@/core/api/client';
import { SessionStore } from '@/core/api/session_store';
import type { GoogleSignIn } from '@/core/platform/google_signin/types';
import type { SecureKeyStore } from '@/core/platform/secure_store/types';

import { AuthService, authTexts } from './auth_service';

/**
 * Reads give null and writes are dropped, so the 'S1' that the tests see later is held by the
 * store object itself.
 */
const keys: SecureKeyStore = {
  getItem: async () => null,
  setItem: async () => {},
  deleteItem: async () => {},
};

type Step = ApiReply | 'down';

function setup(opts: { google?: 'throws' | 'cancel' | 'no-token' | 'ok'; auth?: Step; me?: Step }) {
  const store = new SessionStore(keys);
  const google: GoogleSignIn = {
    signIn: async () => {
      if (opts.google === 'throws') throw new Error('no services');
      if (opts.google === 'cancel') return null;
      return {
        authentication: async () => ({ idToken: opts.google === 'no-token' ? '' : 'gtok' }),
      };
    },
  };
  // A step left out fails just as 'down' does, so a case names only the replies it gets as far as
  // needing. The error must be an `ApiClientError`: `signIn` turns only that class into the
  // `unreachable` text and rethrows anything else from the exchange.
  const reply = (step: Step | undefined): ApiReply => {
    if (step === 'down' || !step) throw new ApiClientError(null, 'ECONNABORTED');
    return step;
  };
  // Each entry takes `store.session` when the request is made, not afterwards, which is what lets
  // a test check that saving comes before the read of /api/me.
  const calls: unknown[][] = [];
  const client = {
    post: async (path: string, body: unknown) => {
      calls.push([path, body, store.session]);
      return reply(opts.auth);
    },
    get: async (path: string) => {
      calls.push([path, undefined, store.session]);
      const r = reply(opts.me);
      if (r.status === 401) await store.clear(); // what the client's 401 rule does
      return r;
    },
  } as unknown as ApiClient;
  const markSignedIn = jest.fn();
  return {
    service: new AuthService(google, client, store, markSignedIn),
    store,
    calls,
    markSignedIn,
  };
}

describe('AuthService.signIn', () => {
  it('stores the session and the /api/me record, and turns the flag on', async () => {
    const t = setup({
      auth: { status: 200, data: { session: 'S1' } },
      me: { status: 200, data: { name: 'Mona', agent_name: 'x' } },
    });
    await expect(t.service.signIn()).resolves.toBeNull();
    // The third column shows the order: null during the exchange, 'S1' once the session has been
    // saved.
    expect(t.calls).toEqual([
      ['/api/auth/mobile', { id_token: 'gtok' }, null],
      ['/api/me', undefined, 'S1'],
    ]);
    expect(t.store.user).toEqual({ name: 'Mona', agent_name: 'x' });
    expect(t.markSignedIn).toHaveBeenCalledTimes(1);
  });

  it('a failed /api/me read still signs in with an empty record', async () => {
    const t = setup({ auth: { status: 200, data: { session: 'S1' } }, me: 'down' });
    await expect(t.service.signIn()).resolves.toBeNull();
    expect(t.store.user).toEqual({});
    expect(t.markSignedIn).toHaveBeenCalled();
  });

  // The cancel row expects null, the same value a success gives, so for that row only the
  // `markSignedIn` check tells the two apart.
  it.each([
    ['the flow throws', { google: 'throws' as const }, authTexts.googleUnavailable],
    ['the user cancels', { google: 'cancel' as const }, null],
    ['no ID token', { google: 'no-token' as const }, authTexts.noGoogleToken],
    ['no connection', { auth: 'down' as const }, authTexts.unreachable],
    ['a refusal with error', { auth: { status: 403, data: { error: 'مرفوض' } } }, 'مرفوض'],
    ['a 200 that is no object', { auth: { status: 200, data: 'ok' } }, authTexts.failed],
    ['an empty session text', { auth: { status: 200, data: { session: '' } } }, authTexts.failed],
    [
      'a 401 from /api/me that cleared the new session',
      { auth: { status: 200, data: { session: 'S1' } }, me: { status: 401, data: {} } },
      authTexts.failed,
    ],
  ])('%s', async (_name, opts, message) => {
    // `google: 'ok'` comes before the spread, so a row with its own `google` value replaces it and
    // the other rows get as far as the exchange.
    const t = setup({ google: 'ok', ...opts });
    await expect(t.service.signIn()).resolves.toBe(message);
    expect(t.markSignedIn).not.toHaveBeenCalled();
  });
});
