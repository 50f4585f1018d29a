// Node implementation: the same rules as the platform store, kept in memory for the process.
import { checkSecureKey, checkSecureValue, type SecureStore } from './types';

export type { SecureStore } from './types';

const items = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return items.get(checkSecureKey(key)) ?? null;
  },
  async setItem(key, value) {
    items.set(checkSecureKey(key), checkSecureValue(value));
  },
  async deleteItem(key) {
    items.delete(checkSecureKey(key));
  },
};

/** Everything stored now (tests). */
export function secureStoreSnapshot(): Record<string, string> {
  return Object.fromEntries(items);
}

export function resetSecureStore(): void {
  items.clear();
}
