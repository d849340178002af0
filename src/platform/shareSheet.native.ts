/*
 * Shares text through React Native's Share, leaving the options out without an anchor.
 */
import { Share } from 'react-native';

import { type ShareSheet } from './shareSheet';

export const deviceShareSheet: ShareSheet = {
  async shareText(text, anchor) {
    await Share.share({ message: text }, anchor ? { anchor } : undefined);
  },
};
