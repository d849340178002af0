import * as SecureStore from 'expo-secure-store';

import { type SecureKeyStore } from '../secureKeyStore';

/** Entries encrypted by the phone (Android Keystore, iOS Keychain). */
export const expoSecureKeyStore: SecureKeyStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
