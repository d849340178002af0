import { lastSegment } from '../fileSystem';
import { type ShareSheet } from '../shareSheet';

/** The preview has no share sheet: the file is handed to the browser as a download. */
export const browserShareSheet: ShareSheet = {
  async shareFile(path) {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/').filter((segment) => segment.length > 0);
    const name = parts.pop() ?? '';
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(name)).getFile();
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = lastSegment(path);
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
