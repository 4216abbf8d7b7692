import { createStore } from 'jotai';

import {
  authSignalsProvider,
  authStateProvider,
  sessionStoreProvider,
} from '@/core/api/session_store';
import { preferencesProvider } from '@/core/platform/providers';
import { pushServiceProvider } from '@/core/push/push_service';
import { forgetAccountPreferences } from '@/core/state/account_device_data';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The app's provider container, with the auth signals bound to its signed-in flag. Every
 * sign-out (the settings page, account deletion, a session the service refused) gives up
 * the device's push token: the service still holds it for the account and is not told,
 * and a device nobody is signed in on must not show that account's messages. It also
 * removes the account's marks from the device; this runs after the account's scope was
 * replaced, so no controller of that account is left to write them back.
 */
export function createAppStore(): AppStore {
  const store = createStore();
  store.get(authSignalsProvider).bind((signedIn) => store.set(authStateProvider, signedIn));
  let signedIn = store.get(authStateProvider);
  store.sub(authStateProvider, () => {
    const before = signedIn;
    signedIn = store.get(authStateProvider);
    if (before === true && signedIn === false) {
      void store.get(pushServiceProvider).release();
      void forgetAccountPreferences(store.get(preferencesProvider));
    }
  });
  return store;
}

/**
 * Start-up: one provider container for the whole run, the stored session read from the
 * secure key store, and the signed-in flag settled before anything is drawn.
 * A store that cannot be read, or a user record that is not a JSON object, starts the
 * app signed out with both keys cleared rather than stopping it. A start without a
 * session clears whatever an account left on the device (its record, its marks, on the
 * web build a session the service has not yet dropped), so the next account starts clean.
 */
export async function main(): Promise<AppStore> {
  const store = createAppStore();
  const session = store.get(sessionStoreProvider);
  try {
    await session.load();
  } catch {
    // starts signed out: the fields stay empty and the keys are cleared below
  }
  if (!session.isLoggedIn) {
    await session.clear().catch(() => {});
    await forgetAccountPreferences(store.get(preferencesProvider));
  }
  store.set(authStateProvider, session.isLoggedIn);
  return store;
}

let started: Promise<AppStore> | null = null;

/** The app's one start-up; later calls share it. */
export function startOnce(): Promise<AppStore> {
  started ??= main();
  return started;
}
