import { offeredFileName, type ShareSheet } from '../shareSheet';

/** Files: the preview has no share sheet, the file is handed to the browser as a download. */
export const browserShareSheet: ShareSheet = {
  async shareFile(path, name) {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/').filter((segment) => segment.length > 0);
    const stored = parts.pop() ?? '';
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(stored)).getFile();
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    // Stored copies have random names; the download carries the one the user knows.
    link.download = offeredFileName(name, path);
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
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
