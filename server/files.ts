import { randomBytes } from 'node:crypto';
import { mkdir, rename } from 'node:fs/promises';
import path from 'node:path';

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

  const cleaned = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 255);
  return cleaned === '' ? null : cleaned;
}

/** An unguessable file name: 128 random bits, plus the safe extension. */
export const generatedName = (extension: string): string =>
  `${randomBytes(16).toString('hex')}${extension}`;

/**
 * Moves a finished upload to `folder/relative` (relative uses "/" separators) and
 * returns the relative path.
 */
export async function moveIntoPlace(
  from: string,
  folder: string,
  relative: string,
): Promise<string> {
  const target = path.join(folder, ...relative.split('/'));
  await mkdir(path.dirname(target), { recursive: true });
  await rename(from, target);
  return relative;
}
