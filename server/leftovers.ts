import { rm } from 'node:fs/promises';

import { type ServerStore } from './db/database';
import { type DataPaths } from './files';
import {
  type FileArea,
  type FileStorePort,
  folderEntries,
  inFolder,
  type StoredEntry,
} from './fileStorePort';

export interface Removed {
  /** Uploads that were still arriving when a server stopped. */
  readonly partial: number;
  /** Files moved into place whose row was never written. */
  readonly orphaned: number;
}

/** The lease that lets one instance at a time clean up. */
export const LEFTOVERS_LEASE = 'leftovers';
/** How often one of the instances looks for leftovers; its lease lasts as long. */
export const LEFTOVERS_EVERY_MS = 60 * 60 * 1000;
/**
 * Files changed more recently may belong to an upload in progress on some instance: one
 * that moves writes its file at least once per idle time-out, and a finished one gets its
 * row moments after its file is in place.
 */
export const LEFTOVER_GRACE_MS = 15 * 60 * 1000;

async function removeUnlisted(
  entries: AsyncIterable<StoredEntry>,
  remove: (relative: string) => Promise<void>,
  listed: ReadonlySet<string>,
  cutoff: number,
): Promise<number> {
  let removed = 0;
  for await (const entry of entries) {
    if (listed.has(entry.path)) continue;
    const modifiedMs = await entry.modifiedMs();
    if (modifiedMs === null || modifiedMs >= cutoff) continue;
    await remove(entry.path);
    removed++;
  }
  return removed;
}

export interface SweepOptions {
  readonly now: Date;
  /** Who sweeps: one id per server instance. */
  readonly holder: string;
  /** Where stored files live; partial uploads are always in the local incoming folder. */
  readonly files: FileStorePort;
}

/**
 * Removes what an interrupted server leaves behind. An upload is written to the incoming
 * folder, moved into place and only then given its row, so a crash leaves at most a file
 * without a row: such files and every partial upload are removed once they have not
 * changed for LEFTOVER_GRACE_MS. Instances share the files folder, so one at a time
 * sweeps, at most once per LEFTOVERS_EVERY_MS; null when it was another's turn.
 */
export async function removeLeftovers(
  store: ServerStore,
  paths: DataPaths,
  { now, holder, files }: SweepOptions,
): Promise<Removed | null> {
  const until = new Date(now.getTime() + LEFTOVERS_EVERY_MS);
  if (!(await store.leases.acquire(LEFTOVERS_LEASE, holder, now, until))) return null;
  const cutoff = now.getTime() - LEFTOVER_GRACE_MS;
  const partial = await removeUnlisted(
    folderEntries(paths.incoming),
    (relative) => rm(inFolder(paths.incoming, relative), { force: true }),
    new Set(),
    cutoff,
  );
  const stored = await store.courses.storedPaths();
  const orphans = (area: FileArea, listed: readonly string[]) =>
    removeUnlisted(
      files.list(area),
      (relative) => files.remove(area, relative),
      new Set(listed),
      cutoff,
    );
  const orphaned =
    (await orphans('storage', stored.materials)) +
    (await orphans('submissions', stored.submissions));
  return { partial, orphaned };
}
