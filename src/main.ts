import { createStore } from 'jotai';

import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';

export type AppStore = ReturnType<typeof createStore>;

/**
 * Start-up: one provider container for the whole run, the stored session read from the
 * secure key store, and the signed-in flag settled before anything is drawn.
 * A store that cannot be read, or a user record that is not a JSON object, starts the
 * app signed out with both keys cleared rather than stopping it.
 */
export async function main(): Promise<AppStore> {
  const store = createStore();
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
