import { type ShareSheet } from './shareSheet';

export const deviceShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share !== 'function') {
      // Desktop browsers without a share dialog: the text goes to the clipboard instead.
      await navigator.clipboard.writeText(text);
      return;
    }
    try {
      await navigator.share({ text });
    } catch (error) {
      // Closing the dialog is no failure.
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
  },
};
