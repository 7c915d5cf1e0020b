// Node and Jest: kept in memory for the process.
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const items = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    items.set(key, value);
  },
  async deleteItem(key) {
    items.delete(key);
  },
};

export function clearSecureStoreForTest(): void {
  items.clear();
}
