/*
 * Implements the app's file operations on the browser's origin-private file system, which has no
 * paths, just nested folder handles. A path is split into segments and walked from the root on
 * each call, so no handles are cached. Reads go through `fileAt`, whole-file writes through
 * `writeFile` and additions through `appendToFile`. These expect the parent folder to exist, so
 * `makeDirectory` has to come first.
 */
import { type FileSystem } from '../fileSystem';

const SUPPORT = '/support';
const TEMPORARY = '/tmp';

/**
 * The web preview's files in the origin-private file system. Paths are virtual
 * absolute paths ("/support/lumora/…", "/tmp/…") rooted at the origin's folder.
 */
export const opfsFileSystem: FileSystem = {
  applicationSupportDirectory: () => SUPPORT,
  temporaryDirectory: () => TEMPORARY,

  async makeDirectory(path) {
    // Creates each missing folder along the path and accepts those already there.
    await folderAt(segments(path), true);
  },

  async exists(path) {
    return (await entryAt(path)) !== null;
  },

  delete: deleteEntry,

  async readText(path) {
    return (await fileAt(path)).text();
  },

  async writeText(path, text) {
    await writeFile(path, text);
  },

  // A writable stream commits on close only, so this already replaces the file whole.
  async replaceText(path, text) {
    await writeFile(path, text);
  },

  async modifiedAt(path) {
    return new Date((await fileAt(path)).lastModified);
  },

  async list(path) {
    const folder = await folderAt(segments(path), false);
    const names: string[] = [];
    for await (const name of folderKeys(folder)) names.push(name);
    return names;
  },

  async size(path) {
    return (await fileAt(path)).size;
  },

  async copy(from, to) {
    await writeFile(to, await fileAt(from));
  },

  async move(from, to) {
    // The source is deleted after the copy has been committed, so a failed write leaves it in
    // place.
    await writeFile(to, await fileAt(from));
    await deleteEntry(from);
  },

  async uploadPart(path, fileName, mimeType) {
    const file = await fileAt(path);
    return new File([file], fileName, { type: mimeType });
  },

  async readBytes(path, offset, length) {
    // `slice` stops at the end of the file: offset 10 and length 8 on a 12-byte file give 2 bytes,
    // and an offset past the end gives none.
    const piece = (await fileAt(path)).slice(offset, offset + length);
    return new Uint8Array(await piece.arrayBuffer());
  },

  async appendBytes(path, bytes) {
    // Downloaded chunks are never over shared memory, which is all the narrower type rules out.
    await appendToFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
};

/** The file's bytes, for the audio player. */
export function readFileBlob(path: string): Promise<Blob> {
  return fileAt(path);
}

/** Adds `data` at the end of the file, creating it when absent. */
export async function appendToFile(path: string, data: Blob): Promise<void> {
  const { parent, name } = await parentOf(path, false);
  const handle = await parent.getFileHandle(name, { create: true });
  const size = (await handle.getFile()).size;
  // Without `keepExistingData` the stream would start empty and closing it would drop the old
  // content. Its position starts at 0, hence the seek: with 300 bytes stored, the new data begins
  // at offset 300.
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.seek(size);
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/**
 * Empty parts are dropped, so "/tmp//a/" gives "tmp" and "a", and "/" gives an empty list, which
 * stands for the root.
 */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path.split('/').filter((part) => part.length > 0);
}

async function folderAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function parentOf(
  path: string,
  create: boolean,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('The root folder has no parent.');
  return { parent: await folderAt(parts, create), name };
}

async function entryAt(path: string): Promise<FileSystemHandle | null> {
  const parts = segments(path);
  // The root has no parent to look it up in, so it is answered directly.
  if (parts.length === 0) return navigator.storage.getDirectory();
  try {
    const { parent, name } = await parentOf(path, false);
    // The lookup needs to know the kind of entry. It tries a file first; a type mismatch means a
    // folder has that name, and other errors go on to the outer catch.
    return await parent
      .getFileHandle(name)
      .catch((error: unknown) =>
        isTypeMismatch(error) ? parent.getDirectoryHandle(name) : Promise.reject(error),
      );
  } catch (error) {
    // A missing parent folder ends here too, so the entry counts as absent.
    if (isMissing(error)) return null;
    throw error;
  }
}

async function fileAt(path: string): Promise<File> {
  const { parent, name } = await parentOf(path, false);
  return (await parent.getFileHandle(name)).getFile();
}

async function deleteEntry(path: string): Promise<void> {
  try {
    const { parent, name } = await parentOf(path, false);
    // Folders go with their content. An entry that is already absent counts as deleted, so callers
    // need not check first.
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function writeFile(path: string, data: string | Blob): Promise<void> {
  const { parent, name } = await parentOf(path, false);
  // The stream starts empty, so shorter new content leaves no tail of the old.
  const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    // Aborting keeps the previous content instead of committing half a write.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

// The DOM typings in use do not declare the folder handle's async iteration.
function folderKeys(folder: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (folder as unknown as { keys(): AsyncIterable<string> }).keys();
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}
