import { createStore } from 'jotai';

import {
  authSignalsProvider,
  authStateProvider,
  sessionStoreProvider,
} from '@/core/api/session_store';

export type AppStore = ReturnType<typeof createStore>;

/** The app's provider container, with the auth signals bound to its signed-in flag. */
export function createAppStore(): AppStore {
  const store = createStore();
  store.get(authSignalsProvider).bind((signedIn) => store.set(authStateProvider, signedIn));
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
