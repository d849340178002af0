// Test-only: a second adapter of the file store port, kept in memory, to show the routes
// need nothing of the port beyond what it declares.
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';

import {
  type FileArea,
  type FileStorePort,
  type OpenedFile,
  type StoredEntry,
} from '../fileStorePort';

interface Kept {
  readonly bytes: Buffer;
  readonly modified: Date;
}

export class MemoryFiles implements FileStorePort {
  /**
   * Each area has its own map, so the same relative path can exist in both without clashing.
   */
  private readonly areas: Record<FileArea, Map<string, Kept>> = {
    storage: new Map(),
    submissions: new Map(),
  };

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The paths held in an area, sorted. */
  paths(area: FileArea): string[] {
    return [...this.areas[area].keys()].sort();
  }

  async put(from: string, area: FileArea, relative: string, data?: Buffer): Promise<string> {
    // When `data` is given, even an empty buffer, `from` is never read; otherwise its bytes are
    // read and the source file stays where it was.
    await this.write(area, relative, data ?? (await readFile(from)));
    return relative;
  }

  async write(area: FileArea, relative: string, bytes: Uint8Array): Promise<void> {
    // Copies the bytes, so later changes to the caller's array don't reach the store. An existing
    // path gets a whole new entry.
    this.areas[area].set(relative, { bytes: Buffer.from(bytes), modified: this.now() });
  }

  async open(area: FileArea, relative: string, wholeUpTo: number): Promise<OpenedFile | null> {
    const kept = this.areas[area].get(relative);
    if (!kept) return null;
    // Writes replace entries and never alter them, so an opened file keeps its bytes after a
    // rewrite or removal.
    const { bytes, modified } = kept;
    return {
      name: relative.split('/').pop() ?? relative,
      size: bytes.length,
      modified,
      bytes: bytes.length <= wholeUpTo ? bytes : null,
      // `end` is inclusive but `subarray` stops before its second argument: 0 to 3 must give four
      // bytes.
      stream: (start, end) => Readable.from([bytes.subarray(start, end + 1)]),
      close: () => undefined,
    };
  }

  async remove(area: FileArea, relative: string): Promise<void> {
    this.areas[area].delete(relative);
  }

  async *list(area: FileArea): AsyncIterable<StoredEntry> {
    for (const path of this.paths(area)) {
      yield {
        path,
        // Looked up when called, so a path removed since listing gives null.
        modifiedMs: async () => this.areas[area].get(path)?.modified.getTime() ?? null,
      };
    }
  }

  async close(): Promise<void> {}
}
