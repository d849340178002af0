import { type FilePicker } from '../filePicker';
import { joinPath } from '../fileSystem';

import { opfsFileSystem } from './opfsFileSystem';

/** Where picked files are copied: inside the app's temporary folder, which "Clear temporary cache" empties. */
const PICKED = joinPath(opfsFileSystem.temporaryDirectory(), 'lumora', 'picked');

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's chooser; the chosen file is copied into the private file system so it has a path. */
export const browserFilePicker: FilePicker = {
  async pickOne(options) {
    const accept = options?.extensions?.map((extension) => `.${extension}`).join(',') ?? '';
    const file = await chooseFile(accept);
    if (!file) return null;
    // A folder of its own keeps the name as chosen, and two picks of one name apart.
    const folder = joinPath(PICKED, crypto.randomUUID());
    await opfsFileSystem.makeDirectory(folder);
    const path = joinPath(folder, file.name);
    const root = await navigator.storage.getDirectory();
    let parent = root;
    for (const part of folder.split('/').filter((segment) => segment.length > 0)) {
      parent = await parent.getDirectoryHandle(part, { create: true });
    }
    const writable = await (
      await parent.getFileHandle(file.name, { create: true })
    ).createWritable();
    await writable.write(file);
    await writable.close();
    return { name: file.name, path, size: file.size };
  },
};
