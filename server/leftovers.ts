import { type Dirent } from 'node:fs';
import { lstat, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { type ServerStore } from './db/database';
import { type DataPaths } from './files';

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

async function changedBefore(file: string, cutoff: number): Promise<boolean> {
  try {
    return (await lstat(file)).mtimeMs < cutoff;
  } catch {
    return false;
  }
}

async function removeUnlisted(
  root: string,
  listed: ReadonlySet<string>,
  cutoff: number,
): Promise<number> {
  let removed = 0;
  for (const file of await filesUnder(root)) {
    const full = path.join(root, ...file.split('/'));
    if (listed.has(file) || !(await changedBefore(full, cutoff))) continue;
    await rm(full, { force: true });
    removed++;
  }
  return removed;
}

export interface SweepOptions {
  readonly now: Date;
  /** Who sweeps: one id per server instance. */
  readonly holder: string;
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
  { now, holder }: SweepOptions,
): Promise<Removed | null> {
  const until = new Date(now.getTime() + LEFTOVERS_EVERY_MS);
  if (!(await store.leases.acquire(LEFTOVERS_LEASE, holder, now, until))) return null;
  const cutoff = now.getTime() - LEFTOVER_GRACE_MS;
  const partial = await removeUnlisted(paths.incoming, new Set(), cutoff);
  const stored = await store.courses.storedPaths();
  const orphaned =
    (await removeUnlisted(paths.storage, new Set(stored.materials), cutoff)) +
    (await removeUnlisted(paths.submissions, new Set(stored.submissions), cutoff));
  return { partial, orphaned };
}
