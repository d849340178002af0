import { type Dirent } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { type Db } from './db/database';
import { type DataPaths } from './files';

export interface Removed {
  /** Uploads that were still arriving when the server stopped. */
  readonly partial: number;
  /** Files moved into place whose row was never written. */
  readonly orphaned: number;
}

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

async function removeUnlisted(root: string, listed: ReadonlySet<string>): Promise<number> {
  let removed = 0;
  for (const file of await filesUnder(root)) {
    if (listed.has(file)) continue;
    await rm(path.join(root, ...file.split('/')), { force: true });
    removed++;
  }
  return removed;
}

/**
 * Removes what an interrupted server leaves behind. An upload is written to the incoming
 * folder, moved into place and only then given its row, so a crash leaves at most a file
 * without a row: such files and every partial upload are removed. Call before serving.
 */
export async function removeLeftovers(db: Db, paths: DataPaths): Promise<Removed> {
  const partial = await removeUnlisted(paths.incoming, new Set());
  const materials = db
    .prepare('SELECT file_path FROM materials WHERE file_path IS NOT NULL')
    .pluck()
    .all() as string[];
  const submissions = db.prepare('SELECT file_path FROM submissions').pluck().all() as string[];
  const orphaned =
    (await removeUnlisted(paths.storage, new Set(materials))) +
    (await removeUnlisted(paths.submissions, new Set(submissions)));
  return { partial, orphaned };
}
