import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { type FastifyRequest } from 'fastify';

import { HttpError } from '../errors';
import { generatedName, OUT_OF_SPACE, type SpaceFloor } from '../files';

export interface ReceivedFile {
  /** Where the complete upload waits in the incoming folder (or is written, from `data`). */
  readonly tempPath: string;
  /** A small upload's bytes, kept in memory instead of at `tempPath`. */
  readonly data: Buffer | null;
  readonly size: number;
  /** Hex SHA-256 of the bytes, taken as they were read. */
  readonly sha256: string;
  /** The name the client gave; a label only, never a path. */
  readonly clientName: string | undefined;
}

export interface ReceivedForm {
  readonly fields: Readonly<Record<string, string>>;
  readonly file: ReceivedFile | null;
}

const FIELD_BYTES = 1024 * 1024;

/**
 * Uploads up to this size stay in memory until they are moved into place, sparing a busy
 * event loop the trips to the thread pool that writing them to `incoming/` costs.
 */
export const IN_MEMORY_BYTES = 256 * 1024;

const LIMIT_CODES = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

export const MALFORMED_FORM = 'The upload was cut off or is not a valid form. Please try again.';

const MALFORMED_CODES = new Set([
  'FST_PROTO_VIOLATION',
  'FST_MP_PREMATURE_CLOSE',
  'FST_INVALID_JSON_FIELD_ERROR',
]);

/**
 * Whether the form parser refused the body itself: no or a wrong boundary, a body that
 * ends inside a part. The parser raises these as plain errors, known by their text.
 */
function isMalformedForm(error: unknown, code: string | undefined): boolean {
  if (code !== undefined) return MALFORMED_CODES.has(code);
  const message = error instanceof Error ? error.message : '';
  return /^Multipart: Boundary not found$|unexpected end of multipart data$/i.test(message);
}

/** Whether the client went away (or was cut off) before its whole body arrived. */
const connectionClosed = (request: FastifyRequest): boolean =>
  request.raw.destroyed && !request.raw.complete;

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

/**
 * Reads a multipart form with text fields and at most one file part named "file", which
 * is streamed to the incoming folder under a generated name. A file over `fileLimit`
 * bytes is refused with 413 and nothing of it is kept; so is every upload, with 507, while
 * the disk is below its free-space floor. The caller owns the file it gets back: it moves
 * it into place or removes it.
 */
export async function receiveForm(
  request: FastifyRequest,
  options: { fileLimit: number; incomingDir: string; space: SpaceFloor; tooLargeText: string },
): Promise<ReceivedForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send this form as multipart/form-data.');
  }
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  let tempPath: string | null = null;
  try {
    if (!(await options.space.hasRoom())) throw new HttpError(507, OUT_OF_SPACE);
    // Closed while the checks before the body ran: there is nothing left to read.
    if (connectionClosed(request)) throw new Error('aborted');
    const parts = request.parts({
      limits: {
        fileSize: options.fileLimit,
        files: 1,
        fields: 20,
        fieldSize: FIELD_BYTES,
        parts: 24,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, 'A text field of the form is too long.');
        if (!(part.fieldname in fields) && typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      const chunks: Buffer[] = [];
      const hash = createHash('sha256');
      let size = 0;
      const reading = part.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      let next = await reading.next();
      while (!next.done && size + next.value.length <= IN_MEMORY_BYTES) {
        chunks.push(next.value);
        hash.update(next.value);
        size += next.value.length;
        next = await reading.next();
      }
      const name = path.join(options.incomingDir, generatedName('.part'));
      let data: Buffer | null = null;
      if (next.done) {
        data = Buffer.concat(chunks, size);
      } else {
        // Too large to hold: what came so far, then the rest, goes to the incoming file.
        const first = next.value;
        async function* rest() {
          yield* chunks.splice(0);
          yield first;
          hash.update(first);
          size += first.length;
          for (let more = await reading.next(); !more.done; more = await reading.next()) {
            hash.update(more.value);
            size += more.value.length;
            yield more.value;
          }
        }
        tempPath = name;
        await pipeline(rest(), createWriteStream(tempPath, { flags: 'wx' }));
      }
      if (part.file.truncated) throw new HttpError(413, options.tooLargeText);
      file = {
        tempPath: name,
        data,
        size,
        sha256: hash.digest('hex'),
        clientName: part.filename || undefined,
      };
    }
    return { fields, file };
  } catch (error) {
    if (tempPath !== null) await rm(tempPath, { force: true });
    // Let the rest of a refused body be read and dropped, so the client sees the answer
    // instead of a connection torn down under its upload.
    request.raw.resume();
    if (connectionClosed(request)) {
      // A cancelled transfer is the client's choice, not a failure of the server.
      request.log.info('upload ended: the connection closed before the body was complete');
      throw new HttpError(400, MALFORMED_FORM);
    }
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, options.tooLargeText);
    if (code === 'ENOSPC') throw new HttpError(507, OUT_OF_SPACE);
    if (code !== undefined && LIMIT_CODES.has(code)) {
      throw new HttpError(413, 'Send one file with at most a few text fields.');
    }
    if (isMalformedForm(error, code)) throw new HttpError(400, MALFORMED_FORM);
    throw error;
  }
}
