// Test-only: a file-sync seam that records what an upload does to the disk, in order.
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type FileSync } from '../files';

/**
 * Does the real rename, records every call in order, and can hold folder syncs until
 * the test lets each one finish.
 */
export class RecordingSync implements FileSync {
  readonly log: string[] = [];
  hold = false;
  private readonly held: (() => void)[] = [];

  constructor(private readonly name: (file: string) => string = path.basename) {}

  async flushAndRename(from: string, to: string): Promise<void> {
    await rename(from, to);
    this.log.push(`moved ${this.name(to)}`);
  }

  /** Logged as a move marked "from memory", then the folder sync it includes. */
  async writeAndPlace(data: Uint8Array, from: string, to: string): Promise<void> {
    await writeFile(from, data, { flag: 'wx' });
    try {
      await rename(from, to);
    } catch (error) {
      await rm(from, { force: true });
      throw error;
    }
    this.log.push(`moved ${this.name(to)} from memory`);
    await this.syncFolder(path.dirname(to));
  }

  async syncFolder(folder: string): Promise<void> {
    this.log.push(`sync ${this.name(folder)}`);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    this.log.push(`synced ${this.name(folder)}`);
  }

  /** Folder syncs waiting for `release`. */
  get waiting(): number {
    return this.held.length;
  }

  release(): void {
    this.held.shift()?.();
  }

  async close(): Promise<void> {}
}
