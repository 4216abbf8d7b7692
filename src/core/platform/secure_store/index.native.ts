/*
 * Hands reads, writes and deletions to expo-secure-store unchanged, so the caller sees that
 * module's own rejections.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './types';

export const secureKeyStore: SecureKeyStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
