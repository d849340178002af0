import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type ServerContext } from '../context';
import { HttpError } from '../errors';
import { type OpenedFile } from '../fileStorePort';
import { cleanLabel, hasVisibleCharacter } from '../text';

// Types a browser may show in place: none of them can run script in our origin. Anything
// else (HTML, SVG, office files, unknown) is sent as a download.
const INLINE_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const DOWNLOAD_TYPES: Readonly<Record<string, string>> = {
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
  '.csv': 'text/csv; charset=utf-8',
};

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/**
 * The storage-relative path named by a raw request URL, or null when it is anything but
 * plain segments: encoded slashes or dots, backslashes, empty segments, "." and "..",
 * and hidden names are all refused before the file system is asked.
 */
export function storagePathOf(rawUrl: string): string | null {
  const pathPart = rawUrl.split('?')[0] ?? '';
  if (!pathPart.startsWith('/storage/')) return null;
  const segments: string[] = [];
  for (const encoded of pathPart.slice('/storage/'.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return null;
    }
    if (!SEGMENT.test(segment) || segment.includes('..')) return null;
    segments.push(segment);
  }
  return segments.length > 0 ? segments.join('/') : null;
}

/** RFC 6266 filename parameters for a label that may hold any characters. */
export function dispositionName(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The bytes of a file a request asks for; `end` is inclusive. */
export type ByteRange = { readonly start: number; readonly end: number };

/**
 * Reads a Range header against a file of `size` bytes: null for the whole file (no
 * header, another unit, a malformed or a multi-range value, all of which the standard
 * lets a server answer whole), 'unsatisfiable' when it starts past the end, or the one
 * range to send, clamped to the file.
 */
export function byteRangeOf(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // The last `last` bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

// Files up to this size are read whole in one call and kept in memory for a moment:
// each trip to the thread pool waits a turn of a busy event loop, so a stream (open,
// reads, close) made a 1 KB slide file slower than any API read.
export const SMALL_FILE_BYTES = 64 * 1024;
const CACHE_BYTES = 8 * 1024 * 1024;
// Stored files are never rewritten (a new upload gets a new name) and only removed
// while the server is stopped; the short expiry covers a file removed by hand.
const CACHE_MS = 2000;

interface Found {
  readonly name: string;
  readonly size: number;
  readonly mtime: Date;
  /** The whole file, for a small one; otherwise the open file to stream from. */
  readonly bytes: Buffer | null;
  readonly opened: OpenedFile | null;
}

interface Cached extends Found {
  readonly bytes: Buffer;
  readonly until: number;
}

/** The small files served lately, least recently used first. */
class SmallFileCache {
  private readonly files = new Map<string, Cached>();
  private bytes = 0;

  constructor(private readonly clock: () => number) {}

  get(relative: string): Cached | undefined {
    const found = this.files.get(relative);
    if (!found) return undefined;
    this.files.delete(relative);
    if (found.until <= this.clock()) {
      this.bytes -= found.bytes.length;
      return undefined;
    }
    this.files.set(relative, found);
    return found;
  }

  put(relative: string, found: Found & { bytes: Buffer }): void {
    const old = this.files.get(relative);
    if (old) {
      this.files.delete(relative);
      this.bytes -= old.bytes.length;
    }
    this.files.set(relative, { ...found, opened: null, until: this.clock() + CACHE_MS });
    this.bytes += found.bytes.length;
    for (const [key, entry] of this.files) {
      if (this.bytes <= CACHE_BYTES) break;
      this.files.delete(key);
      this.bytes -= entry.bytes.length;
    }
  }
}

export function storageRoutes(
  app: FastifyInstance,
  context: ServerContext,
  clock: () => number = () => performance.now(),
): void {
  const cache = new SmallFileCache(clock);

  /** The named file if it is a plain file of the course material, else null. */
  async function lookUp(relative: string): Promise<Found | null> {
    const opened = await context.files.open('storage', relative, SMALL_FILE_BYTES);
    if (!opened) return null;
    const { name, size, modified: mtime, bytes } = opened;
    if (!bytes) return { name, size, mtime, bytes: null, opened };
    const small = { name, size, mtime, bytes, opened: null };
    cache.put(relative, small);
    return small;
  }

  // Served without a token: the app opens these links in the phone's browser, which has
  // none. Files are reachable only by their generated, unguessable names, which the API
  // gives to the course's lecturer and enrolled students alone.
  // Not compressed: most course files are compressed already, and squeezing a 100 MB
  // file on the fly for every download would hand anyone with a link our CPU.
  // HEAD is declared with GET rather than left to Fastify, whose own HEAD would read a
  // 100 MB stream to its end just to drop it.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/storage/*',
    compress: false,
    handler: (request, reply) => serve(request, reply),
  });

  async function serve(request: FastifyRequest, reply: FastifyReply) {
    const relative = storagePathOf(request.raw.url ?? '');
    if (relative === null) throw new HttpError(404, 'File not found.');
    const found = cache.get(relative) ?? (await lookUp(relative));
    if (!found) throw new HttpError(404, 'File not found.');
    const { name } = found;

    const extension = path.extname(name).toLowerCase();
    const inline = INLINE_TYPES[extension];
    // Labels stored before names were cleaned on upload are cleaned here too.
    const stored = cleanLabel((await context.store.courses.materialFileName(relative)) ?? '');
    const label = hasVisibleCharacter(stored) ? stored : name;
    return sendFile(request, reply, found, {
      'content-type': inline ?? DOWNLOAD_TYPES[extension] ?? 'application/octet-stream',
      'content-disposition': `${inline ? 'inline' : 'attachment'}; ${dispositionName(label)}`,
      'cross-origin-resource-policy': 'same-origin',
      'cache-control': 'private, max-age=3600',
    });
  }
}

/** A stored file to answer with: its bytes when small, else the open file. */
export interface SendableFile {
  readonly size: number;
  readonly mtime: Date;
  readonly bytes: Buffer | null;
  readonly opened: OpenedFile | null;
}

/**
 * Answers a GET or HEAD with a stored file, whole or the one byte range asked for (206,
 * or 416 past its end), honouring If-Range; `headers` say what the file is.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: SendableFile,
  headers: Readonly<Record<string, string>>,
): FastifyReply {
  const { size, opened } = found;
  // Size and time make a strong validator for If-Range: stored files are not rewritten.
  const etag = `"${size.toString(16)}-${found.mtime.getTime().toString(16)}"`;
  const lastModified = found.mtime.toUTCString();
  const ifRange = request.headers['if-range'];
  const current = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = current ? byteRangeOf(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    opened?.close();
    throw new HttpError(416, 'The requested range is outside the file.', {
      'accept-ranges': 'bytes',
      'content-range': `bytes */${size}`,
    });
  }

  const { start, end } = range ?? { start: 0, end: size - 1 };
  reply
    .code(range ? 206 : 200)
    .headers(headers)
    .header('content-length', String(end - start + 1))
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', lastModified);
  if (range) reply.header('content-range', `bytes ${start}-${end}/${size}`);

  if (request.method === 'HEAD' || size === 0 || (!found.bytes && !opened)) {
    opened?.close();
    return reply.send();
  }
  if (found.bytes) return reply.send(found.bytes.subarray(start, end + 1));
  return reply.send(opened?.stream(start, end));
}
