import { type SecureKeyStore } from '../secureKeyStore';

// AsyncStorage on the web keeps its keys in the same localStorage without a prefix;
// this one keeps the secure entries apart from the preferences.
const PREFIX = 'lumora.secure.';

/**
 * Preview only: the browser has no encrypted store for the page, so entries sit in
 * localStorage in the clear. Phones use the platform's encrypted store.
 */
export const browserSecureKeyStore: SecureKeyStore = {
  async get(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async delete(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
