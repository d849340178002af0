// Downloads in byte ranges against a real HTTPS server on 127.0.0.1 that serves ranges,
// ETags and If-Range like the development server, and can cut a connection part-way.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type ServerResponse } from 'node:http';

import { ApiClient, type ByteSource } from './ApiClient';
import { setApiConstantsForTests } from './ApiConstants';
import { ApiException } from './ApiException';
import { downloadFile, partialPaths } from './download';
import { HttpFailure } from './HttpFailure';

import { joinPath } from '@/platform/fileSystem';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import { memoryPreferences, type RecordedRequest } from '@/test/httpsTestServer';
import { tempDirPerTest } from '@/test/tempDir';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

const server = setUpTestServer();
const folder = tempDirPerTest('lumora-download-');
/**
 * Passed as chunkBytes to keep the files small: 3 * CHUNK + 100 is 196,708 bytes and takes four
 * requests.
 */
const CHUNK = 64 * 1024;

let restoreWeb: (() => void) | null = null;
beforeEach(() => {
  // Course files are addressed through WEB_BASE_URL, so that base must point at the test server
  // too.
  restoreWeb = setApiConstantsForTests({ webBaseUrl: server.url });
});
afterEach(() => restoreWeb?.());

/**
 * Each call builds a new client over the same folder, so a second try shares the files of the
 * first but no client state. The stored token is the one the submission requests are expected to
 * carry.
 */
function ports() {
  const { preferences, secure } = memoryPreferences();
  secure.entries.set('auth_token', 'lecturer-token');
  const api = new ApiClient(preferences, undefined, { httpsAgent: server.agent });
  return { api, files: nodeFileSystem(folder.current()) };
}

/**
 * A function, because the folder has to be asked for while a test runs, not when the module loads.
 */
const target = () => joinPath(folder.current(), 'essay.pdf');

interface Served {
  bytes: Buffer;
  etag: string;
  /** Cuts the connection of the request with this index (from 0) after this many body bytes. */
  cut?: { request: number; after: number };
  /** Runs before the request with this index is answered. */
  before?: { request: number; run: () => void };
}

/** Answers like the development server: one byte range (206, 416) honouring If-Range. */
function serve(file: Served) {
  // Counts from the latest serve call, so `request: 1` means the second request after it, whatever
  // server.requests already holds.
  let seen = 0;
  server.reply((request: RecordedRequest, response: ServerResponse) => {
    const index = seen++;
    if (file.before?.request === index) file.before.run();
    // Read after `before` has run, so a file swapped there is already used for this answer.
    const { bytes, etag } = file;
    const ifRange = request.headers['if-range'];
    // Only a range with both ends matches; a missing or open-ended one gets the whole file with
    // status 200.
    const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
    // An If-Range naming another version turns the range off, so the client gets the new file from
    // byte 0 instead of a piece that does not fit its copy.
    const ranged = match !== null && (ifRange === undefined || ifRange === etag);
    const start = ranged ? Number(match[1]) : 0;
    // A start at or past the end cannot be served. For an empty file this holds even for the first
    // request, as 0 >= 0.
    if (ranged && start >= bytes.length) {
      response.writeHead(416, { 'Content-Range': `bytes */${bytes.length}`, ETag: etag });
      response.end();
      return;
    }
    // Both ends are inclusive. With 196,708 bytes, a request for 196608-262143 is clipped to
    // 196707 and returns the last 100 bytes.
    const end = ranged ? Math.min(Number(match[2]), bytes.length - 1) : bytes.length - 1;
    const body = bytes.subarray(start, end + 1);
    response.writeHead(ranged ? 206 : 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(body.length),
      ETag: etag,
      ...(ranged ? { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` } : {}),
    });
    if (file.cut?.request === index) {
      // The connection is destroyed only once the write has been handled. Content-Length has
      // already promised the full body, so the client can tell that the answer is incomplete.
      response.write(body.subarray(0, file.cut.after), () => response.destroy());
      return;
    }
    response.end(body);
  });
}

const ranges = () => server.requests.map((request) => request.headers.range);

/**
 * Returns the HttpFailure itself for closer checks. A success becomes a plain Error, which fails
 * the class check below and is thrown, as is a failure of another kind.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await call.then(
    () => new Error('The download succeeded.'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) throw outcome;
  return outcome;
}

/**
 * The two kinds of source differ in address and session: an apiPath goes to the API with the
 * token, a storagePath to the web site without it.
 */
const submission: ByteSource = { apiPath: '/submissions/12/file' };
const material: ByteSource = { storagePath: 'course_1/a1b2c3.pdf' };

test('a course file comes in chunks without the token, with its progress, and lands under its name', async () => {
  const bytes = randomBytes(3 * CHUNK + 100);
  serve({ bytes, etag: '"v1"' });
  const seen: [number, number | null][] = [];

  await downloadFile(ports(), material, target(), {
    chunkBytes: CHUNK,
    onProgress: (done, total) => seen.push([done, total]),
  });

  expect(readFileSync(target()).equals(bytes)).toBe(true);
  expect(server.requests.map((request) => request.url)).toEqual(
    Array(4).fill('/storage/course_1/a1b2c3.pdf'),
  );
  expect(server.requests.map((request) => request.headers.authorization)).toEqual(
    Array(4).fill(undefined),
  );
  // The last request still asks for a full chunk although 100 bytes remain; the server shortens
  // it.
  expect(ranges()).toEqual([
    `bytes=0-${CHUNK - 1}`,
    `bytes=${CHUNK}-${2 * CHUNK - 1}`,
    `bytes=${2 * CHUNK}-${3 * CHUNK - 1}`,
    `bytes=${3 * CHUNK}-${4 * CHUNK - 1}`,
  ]);
  // The first request has nothing to compare; every later one asks for the same version.
  expect(server.requests.map((request) => request.headers['if-range'])).toEqual([
    undefined,
    '"v1"',
    '"v1"',
    '"v1"',
  ]);
  const done = seen.map(([value]) => value);
  // Equal to its own sorted copy, so progress may repeat a value but not go back.
  expect(done).toEqual([...done].sort((a, b) => a - b));
  expect(seen.at(-1)).toEqual([bytes.length, bytes.length]);
  const { bytes: partial, info } = partialPaths(target());
  expect(await ports().files.exists(partial)).toBe(false);
  expect(await ports().files.exists(info)).toBe(false);
});

test('after a cut the next try asks from the partial copy on, for the same version, and ends with the same bytes', async () => {
  const bytes = randomBytes(3 * CHUNK);
  serve({ bytes, etag: '"v1"', cut: { request: 1, after: 1000 } });

  const cut = await failureOf(downloadFile(ports(), submission, target(), { chunkBytes: CHUNK }));
  expect(cut).toMatchObject({ status: null, canceled: false });
  // The first chunk landed and the second broke off after 1000 bytes. Those 1000 are not kept, so
  // the partial copy ends exactly on a chunk boundary.
  expect(await ports().files.size(partialPaths(target()).bytes)).toBe(CHUNK);
  expect(await ports().files.exists(target())).toBe(false);

  // Emptied in place, so index 0 below is the first request of the second try.
  server.requests.length = 0;
  serve({ bytes, etag: '"v1"' });
  await downloadFile(ports(), submission, target(), { chunkBytes: CHUNK });

  expect(readFileSync(target()).equals(bytes)).toBe(true);
  expect(server.requests[0]).toMatchObject({
    url: '/api/submissions/12/file',
    headers: {
      range: `bytes=${CHUNK}-${2 * CHUNK - 1}`,
      'if-range': '"v1"',
      authorization: 'Bearer lecturer-token',
    },
  });
  // Chunks two and three; the first is not fetched again.
  expect(ranges()).toHaveLength(2);
});

test('a file changed since the cut is sent whole, and the copy is the new file', async () => {
  const old = randomBytes(2 * CHUNK + 7);
  // Leaves one chunk of the old version behind, which must not end up in front of the new bytes.
  serve({ bytes: old, etag: '"v1"', cut: { request: 1, after: 10 } });
  await failureOf(downloadFile(ports(), material, target(), { chunkBytes: CHUNK }));

  const changed = randomBytes(CHUNK + 3);
  serve({ bytes: changed, etag: '"v2"' });
  await downloadFile(ports(), material, target(), { chunkBytes: CHUNK });

  expect(readFileSync(target()).equals(changed)).toBe(true);
  // The last request still names the old version, so the whole file sent in answer to it finished
  // the download.
  expect(server.requests.at(-1)?.headers['if-range']).toBe('"v1"');
});

test('a file that changes between two chunks of one try is started over as the new file', async () => {
  const file: Served = { bytes: randomBytes(2 * CHUNK + 1), etag: '"v1"' };
  const changed = randomBytes(3 * CHUNK);
  // By the second request one chunk of the old version has been received, so the download has to
  // drop it in the middle of a try.
  file.before = {
    request: 1,
    run: () => {
      file.bytes = changed;
      file.etag = '"v2"';
    },
  };
  serve(file);

  await downloadFile(ports(), material, target(), { chunkBytes: CHUNK });

  expect(readFileSync(target()).equals(changed)).toBe(true);
});

test('a cancel keeps the partial copy, and the next try continues it', async () => {
  const bytes = randomBytes(4 * CHUNK);
  serve({ bytes, etag: '"v1"' });
  const cancel = new AbortController();

  const canceled = await failureOf(
    downloadFile(ports(), submission, target(), {
      chunkBytes: CHUNK,
      signal: cancel.signal,
      onProgress: (done) => {
        // Part-way into the second chunk.
        if (done > CHUNK) cancel.abort();
      },
    }),
  );

  expect(canceled.canceled).toBe(true);
  // The size is read from disk because the abort may take effect after more than one chunk has
  // landed; the checks below give bounds, not one exact number.
  const kept = await ports().files.size(partialPaths(target()).bytes);
  // What had landed: whole chunks only.
  expect(kept % CHUNK).toBe(0);
  expect(kept).toBeGreaterThanOrEqual(CHUNK);
  expect(kept).toBeLessThan(bytes.length);
  server.requests.length = 0;
  await downloadFile(ports(), submission, target(), { chunkBytes: CHUNK });
  // The next try starts at the first byte not yet on disk.
  expect(ranges()[0]).toBe(`bytes=${kept}-${kept + CHUNK - 1}`);
  expect(readFileSync(target()).equals(bytes)).toBe(true);
});

// Status 404 has no text of its own, so the server's message is shown. Status 403 has a fixed text
// that wins over the body's message.
test.each([
  [404, { message: 'Submission not found.' }, 'Submission not found.'],
  [403, { message: 'Not yours.' }, 'This account cannot access this service.'],
])('a %s fails with its message and leaves no partial copy', async (status, body, message) => {
  const bytes = randomBytes(2 * CHUNK);
  // A cut first leaves a partial copy, so that the refusal has something to remove.
  serve({ bytes, etag: '"v1"', cut: { request: 1, after: 5 } });
  await failureOf(downloadFile(ports(), submission, target(), { chunkBytes: CHUNK }));
  expect(await ports().files.exists(partialPaths(target()).bytes)).toBe(true);

  server.reply(() => ({ status, body }));
  const refused = await failureOf(
    downloadFile(ports(), submission, target(), { chunkBytes: CHUNK }),
  );

  expect(refused.status).toBe(status);
  expect(ApiException.from(refused).message).toBe(message);
  const { bytes: partial, info } = partialPaths(target());
  // Unlike a cut or a cancel, a refusal by the server discards the partial copy and its info file.
  expect(await ports().files.exists(partial)).toBe(false);
  expect(await ports().files.exists(info)).toBe(false);
  expect(await ports().files.exists(target())).toBe(false);
});

test('an empty file ends as an empty copy', async () => {
  // The first range request is answered with 416, since no byte 0 exists, and the download must
  // take that as a finished empty file.
  serve({ bytes: Buffer.alloc(0), etag: '"empty"' });
  await downloadFile(ports(), material, target(), { chunkBytes: CHUNK });
  expect(readFileSync(target())).toHaveLength(0);
});

test('a server that ignores ranges gives the whole file at once', async () => {
  const bytes = randomBytes(CHUNK + 1);
  // Answers 200 without an ETag or Content-Range. The body holds more than one chunk, yet no
  // second request may follow.
  server.reply((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
    response.end(bytes);
  });
  await downloadFile(ports(), material, target(), { chunkBytes: CHUNK });
  expect(readFileSync(target()).equals(bytes)).toBe(true);
  expect(server.requests).toHaveLength(1);
});

test.each<[ByteSource, string]>([
  [{ storagePath: '../secret.txt' }, 'Invalid material path.'],
  [{ storagePath: '/etc/passwd' }, 'Invalid material path.'],
  [{ apiPath: '/../../storage/x' }, 'Not an API path: "/../../storage/x"'],
  [{ apiPath: '//elsewhere.example/x' }, 'Not an API path: "//elsewhere.example/x"'],
])('%j is refused before anything is sent', async (source, message) => {
  // The rejection alone would not show that the check comes first; the empty request list does.
  await expect(downloadFile(ports(), source, target())).rejects.toThrow(message);
  expect(server.requests).toEqual([]);
});

test('a second download of the same file waits for the first, so no chunk is appended twice', async () => {
  const bytes = randomBytes(2 * CHUNK);
  serve({ bytes, etag: '"v1"' });

  // Both start before either has finished and write to the same partial files. Each has its own
  // client and file system object, so the waiting cannot depend on sharing those.
  await Promise.all([
    downloadFile(ports(), material, target(), { chunkBytes: CHUNK }),
    downloadFile(ports(), material, target(), { chunkBytes: CHUNK }),
  ]);

  expect(readFileSync(target()).equals(bytes)).toBe(true);
  // The second found the first one's copy complete and fetched the file again, in order.
  const whole = [`bytes=0-${CHUNK - 1}`, `bytes=${CHUNK}-${2 * CHUNK - 1}`];
  // Overlapping downloads would mix their ranges; two full runs in order show that the second
  // began after the first had ended.
  expect(ranges()).toEqual([...whole, ...whole]);
});

test('a cancel while the answer has not begun ends the download at once', async () => {
  // This promise never settles, so the request stays open without an answer.
  server.reply(() => new Promise<void>(() => undefined));
  const cancel = new AbortController();
  const download = downloadFile(ports(), material, target(), {
    chunkBytes: CHUNK,
    signal: cancel.signal,
  });
  // Waits for the request to arrive, so the cancel hits a call already under way and not one still
  // unsent.
  await until(() => server.requests.length === 1);
  cancel.abort();
  expect((await failureOf(download)).canceled).toBe(true);
});
