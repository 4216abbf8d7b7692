/*
 * Keeps preferences in the browser's localStorage, looked up afresh on each call; when it is
 * missing, the call's promise rejects.
 */
import type { Preferences } from './types';

function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('localStorage is unavailable');
  return s;
}

export const preferences: Preferences = {
  getString: async (key) => storage().getItem(key),
  setString: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
};
