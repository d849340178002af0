import { strToU8, Zip, ZipDeflate, type ZipInputFile, ZipPassThrough } from 'fflate';

import { type FileSystem } from '@/platform/fileSystem';

/** How much of a source file is read at a time. */
const READ_CHUNK = 1024 * 1024;
/**
 * How much output gathers before it is appended. The preview's appends copy the file they
 * add to, so few large appends cost far less there than many small ones.
 */
const WRITE_BATCH = 4 * 1024 * 1024;

/**
 * A ZIP file written entry by entry onto the end of `target`, which must not exist yet.
 * Text is deflated; files (audio, PDFs) are stored as they are, since they are mostly
 * compressed already, and read a chunk at a time, so a large recording is never held whole.
 */
export class ZipFileWriter {
  private readonly zip: Zip;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private failure: Error | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly target: string,
  ) {
    // fflate hands over each finished piece at once, inside `push`.
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure = error;
      else {
        this.pending.push(chunk);
        this.pendingBytes += chunk.length;
      }
    });
  }

  async addText(name: string, text: string, modifiedAt: Date): Promise<void> {
    const entry = new ZipDeflate(name, { level: 6 });
    this.start(entry, modifiedAt);
    entry.push(strToU8(text), true);
    await this.flush(false);
  }

  /** Adds the file at `path` under `name`; `onChunk` hears each chunk's size as it is read. */
  async addFile(
    name: string,
    path: string,
    modifiedAt: Date,
    onChunk?: (bytes: number) => void,
  ): Promise<void> {
    const size = await this.files.size(path);
    const entry = new ZipPassThrough(name);
    this.start(entry, modifiedAt);
    let offset = 0;
    for (;;) {
      const bytes = await this.files.readBytes(path, offset, READ_CHUNK);
      offset += bytes.length;
      // A file that shrank while it was read ends where its bytes end.
      const last = bytes.length === 0 || offset >= size;
      entry.push(bytes, last);
      onChunk?.(bytes.length);
      await this.flush(false);
      if (last) return;
    }
  }

  /** Writes the closing directory; the file is complete once this resolves. */
  async finish(): Promise<void> {
    this.zip.end();
    await this.flush(true);
  }

  private start(entry: ZipInputFile, modifiedAt: Date): void {
    entry.mtime = modifiedAt;
    this.zip.add(entry);
  }

  private async flush(all: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.pendingBytes === 0 || (!all && this.pendingBytes < WRITE_BATCH)) return;
    const batch = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const chunk of this.pending) {
      batch.set(chunk, at);
      at += chunk.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    await this.files.appendBytes(this.target, batch);
  }
}
