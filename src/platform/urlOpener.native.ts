import * as Linking from 'expo-linking';

import { type UrlOpener } from './urlOpener';

export const deviceUrlOpener: UrlOpener = {
  async openExternal(url) {
    try {
      // Rejects when no installed app handles the address.
      return await Linking.openURL(url);
    } catch {
      return false;
    }
  },
};
