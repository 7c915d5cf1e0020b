// Device: the Android keystore through expo-secure-store.
import * as SecureStoreLib from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

/**
 * Calls pass straight through, so a rejection from expo-secure-store reaches the caller; a key
 * with no entry reads as null.
 */
export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreLib.getItemAsync(key),
  setItem: (key, value) => SecureStoreLib.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreLib.deleteItemAsync(key),
};
