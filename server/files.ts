import { randomBytes } from 'node:crypto';
import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';

import { cleanLabel, hasVisibleCharacter, truncateText } from './text';

/** Where a data folder keeps each kind of thing. */
export interface DataPaths {
  readonly dataDir: string;
  readonly database: string;
  readonly tls: string;
  /** Served publicly under /storage: course material files only. */
  readonly storage: string;
  /** Students' submitted work: never served. */
  readonly submissions: string;
  /** Uploads in progress, moved into place once complete. */
  readonly incoming: string;
}

export function dataPaths(dataDir: string): DataPaths {
  const root = path.resolve(dataDir);
  return {
    dataDir: root,
    database: path.join(root, 'lumora-server.sqlite'),
    tls: path.join(root, 'tls'),
    storage: path.join(root, 'storage'),
    submissions: path.join(root, 'submissions'),
    incoming: path.join(root, 'incoming'),
  };
}

export async function createDataFolders(paths: DataPaths): Promise<void> {
  for (const dir of [paths.dataDir, paths.storage, paths.submissions, paths.incoming]) {
    await mkdir(dir, { recursive: true });
  }
}

/**
 * The lower-case extension of a client's file name, kept only when it is short and plain
 * (so a viewer can recognise the file); the name itself is never used.
 */
export function safeExtension(fileName: string | undefined): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(fileName ?? '');
  return match?.[1] ? `.${match[1].toLowerCase()}` : '';
}

/** A client's file name, reduced to something safe to keep as a label. */
export function cleanOriginalName(fileName: string | undefined): string | null {
  const base = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = truncateText(cleanLabel(base), 255);
  return hasVisibleCharacter(cleaned) ? cleaned : null;
}

/** An unguessable file name: 128 random bits, plus the safe extension. */
export const generatedName = (extension: string): string =>
  `${randomBytes(16).toString('hex')}${extension}`;

async function flush(file: string, flags: 'r' | 'r+'): Promise<void> {
  const handle = await open(file, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Moves a finished upload to `folder/relative` (relative uses "/" separators) and
 * returns the relative path. The file and its new folder entry are on disk when this
 * returns, so a row written afterwards never names a file that a power cut lost.
 */
export async function moveIntoPlace(
  from: string,
  folder: string,
  relative: string,
): Promise<string> {
  const target = path.join(folder, ...relative.split('/'));
  await mkdir(path.dirname(target), { recursive: true });
  await flush(from, 'r+');
  await rename(from, target);
  await flush(path.dirname(target), 'r');
  return relative;
}
