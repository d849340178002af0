import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { type FastifyInstance } from 'fastify';

import { type ServerContext } from '../context';
import { HttpError } from '../errors';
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
function dispositionName(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function storageRoutes(app: FastifyInstance, context: ServerContext): void {
  // Served without a token: the app opens these links in the phone's browser, which has
  // none. Files are reachable only by their generated, unguessable names, which the API
  // gives to the course's lecturer and enrolled students alone.
  // Not compressed: most course files are compressed already, and squeezing a 100 MB
  // file on the fly for every download would hand anyone with a link our CPU.
  app.get('/storage/*', { compress: false }, async (request, reply) => {
    const relative = storagePathOf(request.raw.url ?? '');
    if (relative === null) throw new HttpError(404, 'File not found.');

    let file: string;
    let size: number;
    try {
      const root = await realpath(context.paths.storage);
      // realpath follows links, so a link that leads outside the folder is caught here.
      file = await realpath(path.join(root, ...relative.split('/')));
      if (!file.startsWith(root + path.sep)) throw new Error('outside storage');
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      size = info.size;
    } catch {
      throw new HttpError(404, 'File not found.');
    }

    const extension = path.extname(file).toLowerCase();
    const inline = INLINE_TYPES[extension];
    // Labels stored before names were cleaned on upload are cleaned here too.
    const stored = cleanLabel((await context.store.courses.materialFileName(relative)) ?? '');
    const label = hasVisibleCharacter(stored) ? stored : path.basename(file);
    reply
      .header('content-type', inline ?? DOWNLOAD_TYPES[extension] ?? 'application/octet-stream')
      .header('content-length', String(size))
      .header(
        'content-disposition',
        `${inline ? 'inline' : 'attachment'}; ${dispositionName(label)}`,
      )
      .header('cross-origin-resource-policy', 'same-origin')
      .header('cache-control', 'private, max-age=3600');
    return reply.send(createReadStream(file));
  });
}
