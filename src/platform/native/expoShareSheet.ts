import * as Sharing from 'expo-sharing';

import { type ShareSheet } from '../shareSheet';

import { fileUriFromPath } from './expoFileSystem';

export const expoShareSheet: ShareSheet = {
  async shareFile(path) {
    await Sharing.shareAsync(fileUriFromPath(path));
  },
};
