import { apiBase } from '@/core/config';

import type { SecureKeyStore } from './types';
import { WEB_SESSION_END_PATH, WEB_SESSION_MARK } from './web_session';

/**
 * The web build's secure key store. The session token never lives where a script can read
 * it: a cookie written by script cannot be HttpOnly, and cookies are shared by every port
 * of the host, so any page served there could read it and act as the user. The service
 * sets the cookie itself at sign-in (HttpOnly, SameSite=Strict, with a lifetime), the
 * browser sends it with every same-origin request and with the audio element's reads, and
 * only the service can drop it. Under "zuvo_session" this store keeps a mark that a
 * session was issued (localStorage is the origin's own, port included); the other keys
 * (the user record, which holds no secret) go to localStorage as they are.
 */
export const SESSION_KEY = 'zuvo_session';
/** Set while a session the service was asked to end may still be held in its cookie. */
export const SESSION_END_PENDING = 'zuvo_session_end';

const END_TIMEOUT_MS = 8_000;

export type WebStoreDeps = {
  storage: () => Storage | undefined;
  /** Asks the service to end the session and drop its cookie; true once it did. */
  endSession: () => Promise<boolean>;
};

async function askServiceToEnd(): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), END_TIMEOUT_MS);
  try {
    const res = await fetch(`${apiBase}${WEB_SESSION_END_PATH}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{}',
      signal: abort.signal,
    });
    return res.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function webSecureKeyStore(deps: WebStoreDeps): SecureKeyStore {
  const storage = (): Storage => {
    const s = deps.storage();
    if (!s) throw new Error('localStorage is unavailable');
    return s;
  };
  return {
    async getItem(key) {
      return storage().getItem(key);
    },
    async setItem(key, value) {
      if (key === SESSION_KEY) {
        // The service has just set the cookie: keep the mark, never the token.
        storage().setItem(SESSION_KEY, value ? WEB_SESSION_MARK : '');
        storage().removeItem(SESSION_END_PENDING);
        return;
      }
      storage().setItem(key, value);
    },
    async deleteItem(key) {
      const s = storage();
      if (key !== SESSION_KEY) {
        s.removeItem(key);
        return;
      }
      const held = s.getItem(SESSION_KEY) !== null || s.getItem(SESSION_END_PENDING) !== null;
      s.removeItem(SESSION_KEY);
      if (!held) return;
      // Remembered until the service confirms, so a sign-out made offline is finished at
      // a later start-up rather than leaving a live session in the cookie.
      s.setItem(SESSION_END_PENDING, '1');
      if (await deps.endSession()) s.removeItem(SESSION_END_PENDING);
    },
  };
}

export const secureKeyStore: SecureKeyStore = webSecureKeyStore({
  storage: () => globalThis.localStorage,
  endSession: askServiceToEnd,
});
