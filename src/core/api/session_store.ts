import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { isJsonObject, type JsonObject } from '@/core/json/read';
import { secureKeyStore } from '@/core/platform/secure_store';
import type { SecureKeyStore } from '@/core/platform/secure_store/types';
import { AccountScope, accountScopeProvider } from '@/core/state/account_scope';

export const SESSION_KEY = 'zuvo_session';
export const USER_KEY = 'zuvo_user';

/**
 * The session token and the signed-in user's record, written through to the secure key
 * store. The in-memory fields are the truth while the app runs: they change before the
 * key store is written, so a request started during a write already sees the new token.
 */
export class SessionStore {
  session: string | null = null;
  user: JsonObject | null = null;

  constructor(private readonly keys: SecureKeyStore) {}

  get isLoggedIn(): boolean {
    return !!this.session;
  }

  /** Reads both keys; fails when the user record is not the text of a JSON object. */
  async load(): Promise<void> {
    const session = await this.keys.getItem(SESSION_KEY);
    const userText = await this.keys.getItem(USER_KEY);
    let user: JsonObject | null = null;
    if (userText !== null) {
      const parsed: unknown = JSON.parse(userText);
      if (!isJsonObject(parsed)) throw new Error('stored user record is not an object');
      user = parsed;
    }
    this.session = session;
    this.user = user;
  }

  async save(session: string, user: JsonObject): Promise<void> {
    this.session = session;
    this.user = user;
    await this.keys.setItem(SESSION_KEY, session);
    await this.keys.setItem(USER_KEY, JSON.stringify(user));
  }

  async updateUser(user: JsonObject): Promise<void> {
    this.user = user;
    await this.keys.setItem(USER_KEY, JSON.stringify(user));
  }

  async clear(): Promise<void> {
    this.session = null;
    this.user = null;
    await this.keys.deleteItem(SESSION_KEY);
    await this.keys.deleteItem(USER_KEY);
  }
}

// Providers ------------------------------------------------------------------

/** The one SessionStore of the app, over the platform's secure key store. */
export const sessionStoreProvider = atomWithLazy(() => new SessionStore(secureKeyStore));

/**
 * Code that runs outside React (the client's 401 rule, sign-in) turns the signed-in flag
 * through these signals; start-up binds them to `authStateProvider` of the app's store.
 */
export class AuthSignals {
  private listener: ((signedIn: boolean) => void) | null = null;

  bind(listener: (signedIn: boolean) => void): void {
    this.listener = listener;
  }

  signedIn(): void {
    this.listener?.(true);
  }

  signedOut(): void {
    this.listener?.(false);
  }
}

export const authSignalsProvider = atomWithLazy(() => new AuthSignals());

const signedInFlag = atom<boolean | null>(null);

/**
 * The signed-in flag: null until start-up has read the store, then true or false.
 * Every change of the flag ends the account's scope (see AccountScope): signing out drops
 * the account's data, and signing in also drops whatever screens still mounted made
 * while nobody was signed in.
 */
export const authStateProvider = atom(
  (get) => get(signedInFlag),
  (get, set, next: boolean | null) => {
    if (get(signedInFlag) === next) return;
    set(signedInFlag, next);
    get(accountScopeProvider).dispose();
    set(accountScopeProvider, new AccountScope());
  },
);
