// Browser build: there is no secure store, so secrets go to the browser's own storage.
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const PREFIX = 'secure:';

export const secureStore: SecureStore = {
  async getItem(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
