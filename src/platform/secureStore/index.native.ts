// Android: expo-secure-store (values encrypted with a key held in the Android Keystore).
import * as ExpoSecureStore from 'expo-secure-store';
import { checkSecureKey, checkSecureValue, type SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStore: SecureStore = {
  async getItem(key) {
    return ExpoSecureStore.getItemAsync(checkSecureKey(key));
  },
  async setItem(key, value) {
    await ExpoSecureStore.setItemAsync(checkSecureKey(key), checkSecureValue(value));
  },
  async deleteItem(key) {
    await ExpoSecureStore.deleteItemAsync(checkSecureKey(key));
  },
};
