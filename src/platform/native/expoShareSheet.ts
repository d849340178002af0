import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { type ShareSheet } from '../shareSheet';

import { fileUriFromPath } from './expoFileSystem';

export const expoShareSheet: ShareSheet = {
  // expo-sharing offers a file under its own name; it has no way to give another.
  async shareFile(path) {
    await Sharing.shareAsync(fileUriFromPath(path));
  },
  async shareText(text, anchor) {
    await Share.share({ message: text }, anchor ? { anchor } : undefined);
  },
};
