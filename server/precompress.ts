import { type Dirent } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

// The build names bundles and assets by their content ("index-<hash>.js",
// "Font.<hash>.ttf", "icon.<hash>@2x.png"): such a file never changes.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Whether a file of the built preview is named by its content (never an HTML page). */
export const isHashedName = (fileName: string): boolean =>
  !fileName.endsWith('.html') && HASHED_NAME.test(fileName);

// Types that shrink; images, audio and the like are compressed already.
const COMPRESSIBLE = new Set(['.js', '.css', '.json', '.map', '.svg', '.wasm', '.ttf', '.otf']);
const MIN_BYTES = 1024;

export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;
type Suffix = (typeof ENCODED_SUFFIXES)[number];

// Left by a run stopped in the middle of a write: "x.js.br.<12 hex>.tmp".
const TEMPORARY = /\.(?:br|gz)\.[0-9a-f]{12}\.tmp$/;

// Highest-quality brotli takes seconds for a large bundle. It runs on a worker thread of
// its own with the synchronous zlib calls, so neither the event loop nor Node's thread
// pool (which serves every file read) waits for it. The copy is written under a
// temporary name and moved into place, so a half-written copy is never served.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const zlib = require('node:zlib');
parentPort.on('message', ({ file, suffix }) => {
  const temporary = file + suffix + '.' + randomBytes(6).toString('hex') + '.tmp';
  try {
    const content = fs.readFileSync(file);
    const packed = suffix === '.br'
      ? zlib.brotliCompressSync(content, { params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } })
      : zlib.gzipSync(content, { level: 9 });
    fs.writeFileSync(temporary, packed);
    fs.renameSync(temporary, file + suffix);
    parentPort.postMessage({});
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

async function filesUnder(dir: string): Promise<string[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

const sizeOf = (file: string) =>
  stat(file).then(
    (info) => info.size,
    () => null,
  );

/** The copies each hashed, compressible file of the preview still lacks. */
async function work(distDir: string): Promise<{ file: string; suffix: Suffix }[]> {
  const jobs: { file: string; suffix: Suffix }[] = [];
  for (const file of await filesUnder(distDir)) {
    const name = path.basename(file);
    if (TEMPORARY.test(name)) {
      await rm(file, { force: true });
      continue;
    }
    if (!isHashedName(name) || !COMPRESSIBLE.has(path.extname(name).toLowerCase())) continue;
    if (((await sizeOf(file)) ?? 0) < MIN_BYTES) continue;
    for (const suffix of ENCODED_SUFFIXES) {
      if ((await sizeOf(file + suffix)) === null) jobs.push({ file, suffix });
    }
  }
  return jobs;
}

/**
 * Writes a brotli (highest quality) and a gzip copy beside each hashed, compressible file
 * of the built preview that has none yet, so the server sends them as they are instead
 * of compressing the same bundle for every browser. Returns how many copies it wrote;
 * an abort stops it at once (the next run finishes the work).
 */
export async function precompressAssets(distDir: string, signal?: AbortSignal): Promise<number> {
  const jobs = await work(distDir);
  if (jobs.length === 0 || signal?.aborted) return 0;
  const worker = new Worker(WORKER_SOURCE, { eval: true });
  const stop = () => void worker.terminate();
  signal?.addEventListener('abort', stop);
  let written = 0;
  try {
    for (const job of jobs) {
      if (signal?.aborted) break;
      await new Promise<void>((resolve, reject) => {
        const exit = () => reject(new Error('stopped'));
        worker.once('exit', exit);
        worker.once('message', (answer: { error?: string }) => {
          worker.off('exit', exit);
          if (answer.error) reject(new Error(answer.error));
          else resolve();
        });
        worker.postMessage(job);
      });
      written++;
    }
  } catch (error) {
    if (!signal?.aborted) throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    await worker.terminate();
  }
  return written;
}
