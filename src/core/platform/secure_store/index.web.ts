import type { SecureKeyStore } from './types';

/**
 * Browsers drop a "Cookie" header set by script, so on the web build the session token
 * lives in the page origin's cookie jar, under the very name the service reads; the
 * browser then sends `Cookie: zuvo_session=<token>` with every same-origin request.
 * Other keys (the user record, which holds no secret) go to localStorage.
 */
export const SESSION_COOKIE = 'zuvo_session';

function cookieAttributes(): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:';
  return `; Path=/; SameSite=Strict${secure ? '; Secure' : ''}`;
}

function readCookie(name: string): string | null {
  if (typeof document === 'undefined') return null;
  for (const part of document.cookie.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return null;
      }
    }
  }
  return null;
}

export const secureKeyStore: SecureKeyStore = {
  async getItem(key) {
    if (key === SESSION_COOKIE) return readCookie(key);
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    if (key === SESSION_COOKIE) {
      document.cookie = `${key}=${encodeURIComponent(value)}${cookieAttributes()}`;
      return;
    }
    globalThis.localStorage?.setItem(key, value);
  },
  async deleteItem(key) {
    if (key === SESSION_COOKIE) {
      document.cookie = `${key}=${cookieAttributes()}; Max-Age=0`;
      return;
    }
    globalThis.localStorage?.removeItem(key);
  },
};
