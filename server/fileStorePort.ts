import { type Dirent, constants as fsConstants } from 'node:fs';
import {
  type FileHandle,
  lstat,
  mkdir,
  open,
  readdir,
  realpath,
  rm,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import { type DataPaths, FileStore, type FileSync } from './files';

/** Where a stored file belongs: course material (served under /storage) or submitted work. */
export type FileArea = 'storage' | 'submissions';

/** A stored file opened for reading. */
export interface OpenedFile {
  /** The file's own name in the store (after any link), for its type and a fallback label. */
  readonly name: string;
  readonly size: number;
  /** When it was stored; with the size it makes the download's validator. */
  readonly modified: Date;
  /** The whole file, read at open for a small one; null when it is to be streamed. */
  readonly bytes: Buffer | null;
  /** Bytes `start` to `end` (inclusive); the file is released when the stream ends. */
  stream(start: number, end: number): Readable;
  /** Releases the file unread. */
  close(): void;
}

/** A stored file as the leftovers sweep sees it. */
export interface StoredEntry {
  /** "/"-separated, relative to its area. */
  readonly path: string;
  /** When it last changed, in ms since 1970; null when it has gone meanwhile. */
  modifiedMs(): Promise<number | null>;
}

/**
 * Where the server keeps course material and submitted work. Paths are "/"-separated and
 * relative to an area; the server generates every one of them. Uploads still arrive in
 * the local incoming folder and are handed over once complete.
 */
export interface FileStorePort {
  /**
   * Takes over a finished upload at `from` (a local file, left in place or moved) as
   * `relative`, durably: a row written afterwards never names a file a crash lost. `data`
   * is the upload's bytes when it was held in memory; `from` then does not exist yet.
   */
  put(from: string, area: FileArea, relative: string, data?: Buffer): Promise<string>;
  /** Stores bytes the server made itself (the demo file). */
  write(area: FileArea, relative: string, bytes: Uint8Array): Promise<void>;
  /**
   * The file, or null when there is none (or it is not a plain file of the area). Files
   * up to `wholeUpTo` bytes come with their bytes read already.
   */
  open(area: FileArea, relative: string, wholeUpTo: number): Promise<OpenedFile | null>;
  /** Removes the file; one that is not there is no error. */
  remove(area: FileArea, relative: string): Promise<void>;
  /** Every file of the area, for the leftovers sweep; each is looked at as it is reached. */
  list(area: FileArea): AsyncIterable<StoredEntry>;
  close(): Promise<void>;
}

/** `relative` inside `folder`; a path that would lead out of it is refused. */
export function inFolder(folder: string, relative: string): string {
  const full = path.join(folder, ...relative.split('/'));
  if (!full.startsWith(folder + path.sep)) throw new Error('The path leads outside its folder.');
  return full;
}

const { O_RDONLY, O_NONBLOCK = 0 } = fsConstants;

const closeQuietly = (handle: FileHandle | null) => void handle?.close().catch(() => undefined);

/** Every file (or link) under `root`, as a "/"-separated path relative to it. Links are not followed. */
async function filesUnder(root: string, relative = ''): Promise<string[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(path.join(root, relative), { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesUnder(root, child)));
    else found.push(child);
  }
  return found;
}

/** Every file (or link) under `root`, each looked at only when the caller asks. */
export async function* folderEntries(root: string): AsyncIterable<StoredEntry> {
  for (const file of await filesUnder(root)) {
    // A link's own time: the sweep removes the link, never what it leads to.
    const modifiedMs = () =>
      lstat(path.join(root, ...file.split('/'))).then(
        (info) => info.mtimeMs,
        () => null,
      );
    yield { path: file, modifiedMs };
  }
}

/** The port on the data folder: `storage/` and `submissions/`, as they have always been. */
export class FolderFileStore implements FileStorePort {
  private readonly moves: FileStore;
  // The folders do not move while the server runs: each is resolved once.
  private readonly roots = new Map<FileArea, Promise<string>>();

  constructor(
    private readonly paths: DataPaths,
    private readonly sync: FileSync,
  ) {
    this.moves = new FileStore(sync);
  }

  put(from: string, area: FileArea, relative: string, data?: Buffer): Promise<string> {
    inFolder(this.paths[area], relative);
    return this.moves.moveIntoPlace(from, this.paths[area], relative, data);
  }

  async write(area: FileArea, relative: string, bytes: Uint8Array): Promise<void> {
    const file = inFolder(this.paths[area], relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }

  async open(area: FileArea, relative: string, wholeUpTo: number): Promise<OpenedFile | null> {
    let handle: FileHandle | null = null;
    try {
      const root = await this.rootOf(area);
      const named = inFolder(root, relative);
      // Resolved and opened side by side, one turn for both; the open is non-blocking
      // so a FIFO cannot hold a thread, and what was opened is read only once the
      // resolved path proved to be inside the folder and a plain file.
      const [resolved, opening] = await Promise.allSettled([
        realpath(named),
        open(named, O_RDONLY | O_NONBLOCK),
      ]);
      if (opening.status === 'fulfilled') handle = opening.value;
      if (resolved.status === 'rejected' || handle === null) throw new Error('missing');
      const file = resolved.value;
      // realpath follows links, so a link that leads outside the folder is caught here.
      if (!file.startsWith(root + path.sep)) throw new Error('outside the folder');
      const info = await handle.stat();
      if (!info.isFile()) throw new Error('not a file');
      const name = path.basename(file);
      if (info.size > wholeUpTo) {
        const opened: FileHandle = handle;
        return {
          name,
          size: info.size,
          modified: info.mtime,
          bytes: null,
          stream: (start, end) => opened.createReadStream({ start, end, autoClose: true }),
          close: () => closeQuietly(opened),
        };
      }
      // Read whole in one call: a stream (open, reads, close) costs a small file more
      // turns of a busy event loop than the read itself.
      const bytes = Buffer.alloc(info.size);
      const { bytesRead } = await handle.read(bytes, 0, info.size, 0);
      closeQuietly(handle);
      const whole = bytes.subarray(0, bytesRead);
      return {
        name,
        size: bytesRead,
        modified: info.mtime,
        bytes: whole,
        stream: (start, end) => Readable.from([whole.subarray(start, end + 1)]),
        close: () => undefined,
      };
    } catch {
      closeQuietly(handle);
      return null;
    }
  }

  async remove(area: FileArea, relative: string): Promise<void> {
    await rm(inFolder(this.paths[area], relative), { force: true });
  }

  list(area: FileArea): AsyncIterable<StoredEntry> {
    return folderEntries(this.paths[area]);
  }

  close(): Promise<void> {
    return this.sync.close();
  }

  private rootOf(area: FileArea): Promise<string> {
    let root = this.roots.get(area);
    if (!root) {
      root = realpath(this.paths[area]);
      root.catch(() => this.roots.delete(area));
      this.roots.set(area, root);
    }
    return root;
  }
}
