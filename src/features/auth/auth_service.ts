/*
 * Trades a Google ID token for a session, saves it, fills in the user record and only then raises
 * the signed-in signal. Each stage can end the sign-in early with a message, or with null on a
 * cancel. The session store is shared with the HTTP client's side of the app, so `signIn` looks at
 * it again after the /api/me read instead of trusting its own earlier save.
 */
import { atom } from 'jotai';

import { ApiClientError, apiClientProvider, type ApiClient } from '@/core/api/client';
import {
  authSignalsProvider,
  sessionStoreProvider,
  type SessionStore,
} from '@/core/api/session_store';
import { isJsonObject, readText } from '@/core/json/read';
import type { GoogleSignIn } from '@/core/platform/google_signin/types';
import { googleSignInProvider } from '@/core/platform/providers';

export const authTexts = {
  googleUnavailable: 'تعذّر فتح دخول قوقل — تأكد من خدمات Google على الجهاز',
  noGoogleToken: 'لم يصلنا توكن قوقل — أعد المحاولة',
  unreachable: 'تعذّر الاتصال بخادم زوفو',
  failed: 'فشل الدخول — أعد المحاولة',
} as const;

/**
 * Google sign-in, exchanged for a session of the service. `signIn` gives null when the
 * user is signed in or cancelled, else the Arabic message to show.
 */
export class AuthService {
  constructor(
    private readonly google: GoogleSignIn,
    private readonly client: ApiClient,
    private readonly store: SessionStore,
    private readonly markSignedIn: () => void,
  ) {}

  /**
   * Null covers both a sign-in and a cancel, so callers can't tell them apart by the result; the
   * difference is that `markSignedIn` runs only for the first.
   */
  async signIn(): Promise<string | null> {
    let account;
    try {
      account = await this.google.signIn();
    } catch {
      return authTexts.googleUnavailable;
    }
    if (!account) return null;

    const { idToken } = await account.authentication();
    if (!idToken) return authTexts.noGoogleToken;

    const { client, store } = this;
    let reply;
    try {
      reply = await client.post('/api/auth/mobile', { id_token: idToken });
    } catch (error) {
      // No usable reply came back. A refusal by status doesn't land here: it arrives as a reply
      // and is handled below.
      if (error instanceof ApiClientError) return authTexts.unreachable;
      throw error;
    }

    const body = reply.data;
    const session = isJsonObject(body) ? readText(body.session) : '';
    // A 403 with an `error` text returns that text trimmed; a 200 whose body is the string 'ok'
    // has no session and no message, so it ends in `failed`.
    if (reply.status !== 200 || !session) {
      const message = isJsonObject(body) ? readText(body.error).trim() : '';
      return message || authTexts.failed;
    }

    // Must come before the /api/me read, which is made under the new session. The empty record is
    // what remains if that read fails.
    await store.save(session, {});
    try {
      const me = await client.get('/api/me');
      if (me.status === 200 && isJsonObject(me.data) && store.isLoggedIn) {
        await store.updateUser({ ...me.data });
      }
    } catch {
      // The record stays empty; the session still stands.
    }
    // A 401 from "/api/me" has already cleared the new session: that is no sign-in.
    if (!store.isLoggedIn) return authTexts.failed;
    // Last on purpose: the signal goes out once the session has outlived the read and the record
    // is in place.
    this.markSignedIn();
    return null;
  }
}

export const authServiceProvider = atom((get) => {
  const signals = get(authSignalsProvider);
  return new AuthService(
    get(googleSignInProvider),
    get(apiClientProvider),
    get(sessionStoreProvider),
    () => signals.signedIn(),
  );
});
