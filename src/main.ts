import { createStore } from 'jotai';

import {
  authSignalsProvider,
  authStateProvider,
  sessionStoreProvider,
} from '@/core/api/session_store';
import { pushServiceProvider } from '@/core/push/push_service';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The app's provider container, with the auth signals bound to its signed-in flag. Every
 * sign-out (the settings page, account deletion, a session the service refused) gives up
 * the device's push token: the service still holds it for the account and is not told,
 * and a device nobody is signed in on must not show that account's messages.
 */
export function createAppStore(): AppStore {
  const store = createStore();
  store.get(authSignalsProvider).bind((signedIn) => store.set(authStateProvider, signedIn));
  let signedIn = store.get(authStateProvider);
  store.sub(authStateProvider, () => {
    const before = signedIn;
    signedIn = store.get(authStateProvider);
    if (before === true && signedIn === false) void store.get(pushServiceProvider).release();
  });
  return store;
}

/**
 * Start-up: one provider container for the whole run, the stored session read from the
 * secure key store, and the signed-in flag settled before anything is drawn.
 * A store that cannot be read, or a user record that is not a JSON object, starts the
 * app signed out with both keys cleared rather than stopping it.
 */
export async function main(): Promise<AppStore> {
  const store = createAppStore();
  const session = store.get(sessionStoreProvider);
  try {
    await session.load();
  } catch {
    await session.clear().catch(() => {});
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
