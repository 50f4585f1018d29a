// Web preview only: sessionStorage is not protected storage; it lasts for the tab, which is enough for the preview.
import { checkSecureKey, checkSecureValue, type SecureStore } from './types';

export type { SecureStore } from './types';

const PREFIX = 'koru.secure/';

export const secureStore: SecureStore = {
  async getItem(key) {
    return sessionStorage.getItem(PREFIX + checkSecureKey(key));
  },
  async setItem(key, value) {
    sessionStorage.setItem(PREFIX + checkSecureKey(key), checkSecureValue(value));
  },
  async deleteItem(key) {
    sessionStorage.removeItem(PREFIX + checkSecureKey(key));
  },
};
