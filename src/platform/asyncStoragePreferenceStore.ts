import AsyncStorage from '@react-native-async-storage/async-storage';

import { type PreferenceStore } from './preferenceStore';

/**
 * AsyncStorage on phone and web. It keeps no copy in JavaScript, so a background run
 * and the open app read each other's latest writes.
 */
export const asyncStoragePreferenceStore: PreferenceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
