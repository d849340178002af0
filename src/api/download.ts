import { type ApiClient, type ByteSource, type BytesResponse } from './ApiClient';
import { HttpFailure } from './HttpFailure';

import { type FileSystem } from '@/platform/fileSystem';

/** How much one request asks for: what a cut connection can cost at most. */
export const DOWNLOAD_CHUNK_BYTES = 1024 * 1024;

export interface DownloadPorts {
  readonly api: Pick<ApiClient, 'getBytes'>;
  readonly files: Pick<
    FileSystem,
    'exists' | 'size' | 'readText' | 'writeText' | 'appendBytes' | 'delete' | 'move'
  >;
}

export interface DownloadOptions {
  /** Aborting it stops the download; the partial copy stays for the next try. */
  readonly signal?: AbortSignal;
  /** The bytes on disk and in flight, and the file's size once an answer gave it. */
  readonly onProgress?: (done: number, total: number | null) => void;
  /** Tests only: smaller chunks. */
  readonly chunkBytes?: number;
}

/** What the side file keeps about the partial copy. */
interface PartialInfo {
  /** The ETag (or Last-Modified) of the answer the copy's first bytes came with. */
  readonly validator: string | null;
  readonly total: number;
}

/** The partial copy of `target` and its side file. */
export function partialPaths(target: string): { readonly bytes: string; readonly info: string } {
  return { bytes: `${target}.part`, info: `${target}.part.json` };
}

// One download per target at a time: two would append to the same partial copy. A later
// one waits for the earlier (often one being cancelled as its page closed), then runs.
const running = new Map<string, Promise<unknown>>();

/**
 * Fetches `source` into `target` in byte ranges, appending each to a partial copy beside
 * it, which becomes `target` once complete. A copy left by an earlier try (a cut, a
 * cancel, a closed app) is continued from its size, asking with If-Range for the version
 * it came from; a server answering 200 instead (the file changed) starts it over. A
 * refusal (4xx) removes the copy; a cut or a server fault keeps it.
 */
export async function downloadFile(
  ports: DownloadPorts,
  source: ByteSource,
  target: string,
  options: DownloadOptions = {},
): Promise<void> {
  const before = running.get(target) ?? Promise.resolve();
  const mine = before.then(() => new Download(ports, source, target, options).run());
  const settled = mine.catch(() => undefined);
  running.set(target, settled);
  try {
    await mine;
  } finally {
    if (running.get(target) === settled) running.delete(target);
  }
}

class Download {
  private readonly paths: { readonly bytes: string; readonly info: string };
  private readonly chunk: number;
  private offset = 0;
  private info: PartialInfo | null = null;
  private restarted = false;

  constructor(
    private readonly ports: DownloadPorts,
    private readonly source: ByteSource,
    private readonly target: string,
    private readonly options: DownloadOptions,
  ) {
    this.paths = partialPaths(target);
    this.chunk = Math.max(1, options.chunkBytes ?? DOWNLOAD_CHUNK_BYTES);
  }

  async run(): Promise<void> {
    await this.resume();
    while (this.info === null || this.offset < this.info.total) {
      const answer = await this.fetchNext();
      if (answer.status === 200) await this.startOverWith(answer);
      else if (answer.status === 206) await this.append(answer);
      else await this.pastTheEnd(answer);
    }
    const { files } = this.ports;
    // An empty file gets no chunk, so nothing made its copy yet.
    if (!(await files.exists(this.paths.bytes))) {
      await files.appendBytes(this.paths.bytes, new Uint8Array(0));
    }
    await files.move(this.paths.bytes, this.target);
    await files.delete(this.paths.info);
    this.options.onProgress?.(this.offset, this.offset);
  }

  /** Takes up the partial copy an earlier try left, or clears what cannot be continued. */
  private async resume(): Promise<void> {
    const { files } = this.ports;
    const info = await this.readInfo();
    const size =
      info && (await files.exists(this.paths.bytes)) ? await files.size(this.paths.bytes) : 0;
    if (info && info.validator !== null && size > 0 && size <= info.total) {
      this.info = info;
      this.offset = size;
      return;
    }
    await this.discard();
  }

  private async readInfo(): Promise<PartialInfo | null> {
    const { files } = this.ports;
    if (!(await files.exists(this.paths.info))) return null;
    try {
      const read = JSON.parse(await files.readText(this.paths.info)) as Partial<PartialInfo>;
      const { validator, total } = read;
      if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) return null;
      return { validator: typeof validator === 'string' ? validator : null, total };
    } catch {
      // A side file cut short by a crash: the copy is started over.
      return null;
    }
  }

  private async fetchNext(): Promise<BytesResponse> {
    const start = this.offset;
    const end = start + this.chunk - 1;
    const { onProgress } = this.options;
    try {
      return await this.ports.api.getBytes(this.source, {
        range: { start, end },
        ifRange: this.info?.validator ?? undefined,
        signal: this.options.signal,
        onDownloadProgress: (received) => onProgress?.(start + received, this.info?.total ?? null),
      });
    } catch (error) {
      // A refusal means the file is gone or no longer ours; a cut or an outage is retried later.
      const status = error instanceof HttpFailure ? error.status : null;
      if (status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429) {
        await this.discard();
      }
      throw error;
    }
  }

  /** A 200: the server sent the whole file (it changed, or it ignores ranges). */
  private async startOverWith(answer: BytesResponse): Promise<void> {
    await this.discard();
    this.info = { validator: validatorOf(answer), total: answer.bytes.length };
    await this.writeInfo(this.info);
    await this.ports.files.appendBytes(this.paths.bytes, answer.bytes);
    this.offset = answer.bytes.length;
  }

  /** A 206: the next chunk, appended if it is the one asked for. */
  private async append(answer: BytesResponse): Promise<void> {
    const range = parseContentRange(answer.contentRange);
    if (
      range === null ||
      range.start !== this.offset ||
      range.end - range.start + 1 !== answer.bytes.length ||
      (this.info !== null && range.total !== this.info.total)
    ) {
      await this.discard();
      throw new Error('The server sent another part of the file than the one asked for.');
    }
    if (this.info === null) {
      // Written before the first bytes, so a copy on disk always says where it came from.
      this.info = { validator: validatorOf(answer), total: range.total };
      await this.writeInfo(this.info);
    }
    await this.ports.files.appendBytes(this.paths.bytes, answer.bytes);
    this.offset += answer.bytes.length;
    this.options.onProgress?.(this.offset, range.total);
  }

  /** A 416: the copy is already whole, or it is longer than the file is now. */
  private async pastTheEnd(answer: BytesResponse): Promise<void> {
    const total = /^bytes \*\/(\d+)$/.exec(answer.contentRange ?? '')?.[1];
    if (total !== undefined && Number(total) === this.offset) {
      this.info = { validator: this.info?.validator ?? null, total: this.offset };
      return;
    }
    if (this.restarted) {
      await this.discard();
      throw new Error('The server refused every part of the file.');
    }
    this.restarted = true;
    await this.discard();
  }

  private async writeInfo(info: PartialInfo): Promise<void> {
    await this.ports.files.writeText(this.paths.info, JSON.stringify(info));
  }

  private async discard(): Promise<void> {
    await this.ports.files.delete(this.paths.bytes);
    await this.ports.files.delete(this.paths.info);
    this.info = null;
    this.offset = 0;
  }
}

/** The answer's validator for If-Range: a strong ETag, else Last-Modified (weak tags may not be used). */
function validatorOf(answer: BytesResponse): string | null {
  if (answer.etag !== null && !answer.etag.startsWith('W/')) return answer.etag;
  return answer.lastModified;
}

function parseContentRange(
  header: string | null,
): { start: number; end: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  return { start: Number(match[1]), end: Number(match[2]), total: Number(match[3]) };
}
