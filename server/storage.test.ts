/*
 * Checks how a URL is turned into a stored file and how that file is sent. storagePathOf is first
 * tried alone, as a mapping from URL to relative path or null. Similar hostile URLs then go to a
 * running server, where symbolic links add cases that the text of a path cannot reveal. The last
 * group publishes two files with known bytes and compares each ranged answer with the matching
 * slice of the original buffer. Both server groups start their server in setUpOnce and keep tokens
 * and paths in variables that the tests read later.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { storagePathOf } from './routes/storage';
import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

describe('storagePathOf', () => {
  // The query is dropped and percent escapes are decoded, so a%2Dfile.pdf becomes a-file.pdf.
  test.each([
    ['/storage/course_1/abc.pdf', 'course_1/abc.pdf'],
    ['/storage/course_1/abc.pdf?download=1', 'course_1/abc.pdf'],
    ['/storage/course_1/a%2Dfile.pdf', 'course_1/a-file.pdf'],
  ])('%s names %s', (url, expected) => {
    expect(storagePathOf(url)).toBe(expected);
  });

  // Checks must apply to the decoded path: a%2F..%2F..%2Fx becomes a/../../x, and %5C becomes a
  // backslash, which separates folders on Windows. %E0%A4%A is a broken escape that
  // decodeURIComponent throws on, yet the result must be null, not an exception. %252e%252e
  // decodes once to %2e%2e and is refused in that form.
  test.each([
    '/storage/',
    '/storage',
    '/storage/../x',
    '/storage/a/../../x',
    '/storage/%2e%2e/x',
    '/storage/a%2F..%2F..%2Fx',
    '/storage/a%5C..%5Cx',
    '/storage/a\\..\\x',
    '/storage//etc/passwd',
    '/storage/%2Fetc%2Fpasswd',
    '/storage/C:%5Cwindows',
    '/storage/a/',
    '/storage/.hidden',
    '/storage/a/%00.pdf',
    '/storage/%E0%A4%A',
    '/storage/%252e%252e/x',
    '/other/course_1/abc.pdf',
  ])('%s is refused', (url) => {
    expect(storagePathOf(url)).toBeNull();
  });
});

describe('/storage', () => {
  let server: TestServer;
  // Holds the bearer token, not the account; the publishing tests below send it.
  let lecturer: string;
  let pdfPath: string;

  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
    lecturer = await signIn(server, server.lecturer);
    const materials = (
      await call(server, 'GET', `/api/courses/${server.demoCourseId}/materials`, {
        token: lecturer,
      })
    ).json as { file_path?: string }[];
    // Some materials may have no file, so the first one with a path is taken.
    pdfPath = materials.find((m) => m.file_path)?.file_path ?? '';

    // Things that must never be served, placed next to and inside the storage folder.
    const { storage, dataDir } = server.app.lumora.paths;
    writeFileSync(path.join(dataDir, 'secret.txt'), 'TOP-SECRET');
    mkdirSync(path.join(storage, 'links'), { recursive: true });
    // links/secret.txt has no dots or escapes, so its text looks like any stored file. Only
    // looking at what is on disk can show that it leads out of the storage folder.
    symlinkSync(path.join(dataDir, 'secret.txt'), path.join(storage, 'links', 'secret.txt'));
    // A linked folder is a separate case: here the last part of the requested path is an ordinary
    // file, and the link is a step before it.
    symlinkSync(dataDir, path.join(storage, 'links', 'everything'));
  });

  test('serves a material file without a token, with safe headers', async () => {
    const answer = await call(server, 'GET', `/storage/${pdfPath}`);
    expect(answer.status).toBe(200);
    // The download name is a readable one with a space, unrelated to the stored path. nosniff
    // keeps browsers from guessing another type than the one sent.
    expect(answer.headers).toMatchObject({
      'content-type': 'application/pdf',
      'x-content-type-options': 'nosniff',
      'content-disposition': expect.stringMatching(/^inline; filename="Week 1 slides\.pdf"/),
    });
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  test.each([
    '/storage/../secret.txt',
    '/storage/..%2Fsecret.txt',
    '/storage/%2e%2e/secret.txt',
    '/storage/%2e%2e%2fsecret.txt',
    '/storage/course_demo/..%2F..%2Fsecret.txt',
    '/storage/course_demo/%2e%2e/%2e%2e/secret.txt',
    '/storage/..%5Csecret.txt',
    '/storage/%2F..%2Fsecret.txt',
    '/storage//etc/passwd',
    '/storage/%2Fetc%2Fpasswd',
    '/storage/%252e%252e/secret.txt',
    '/storage/links/secret.txt',
    '/storage/links/everything/secret.txt',
    '/storage/links/everything/lumora-server.sqlite',
  ])('refuses %s', async (target) => {
    const answer = await call(server, 'GET', target);
    // The same status as for a missing file, so the answer does not tell whether the target
    // exists.
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('TOP-SECRET');
    // A SQLite database file begins with this word, so finding it would mean that a database had
    // been sent.
    expect(answer.text).not.toContain('SQLite');
  });

  test.each([
    '/storage',
    '/storage/',
    '/storage/course_demo',
    '/storage/course_demo/',
    '/storage/links',
  ])('lists no folder: %s', async (target) => {
    // Asks as a browser would, which is when a server might offer an HTML listing. The answer must
    // still be the JSON message alone.
    const answer = await call(server, 'GET', target, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  // HTML and SVG can carry scripts, which would run with this origin's rights if shown in place.
  // They lose their own type, while the presentation keeps its type but is still sent as an
  // attachment.
  test.each([
    ['page.html', '<script>alert(1)</script>', 'application/octet-stream'],
    ['drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'application/octet-stream'],
    [
      'slides.pptx',
      'PK',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    ['noextension', 'data', 'application/octet-stream'],
  ])(
    'a published %s is sent as a download, never shown in our origin',
    async (filename, text, type) => {
      // multipart labels each file part application/octet-stream, so the presentation type
      // expected below cannot have been copied from the upload.
      const form = multipart({ title: filename, description: '', material_type: 'other' }, [
        { filename, content: Buffer.from(text) },
      ]);
      const published = await call(
        server,
        'POST',
        `/api/courses/${server.demoCourseId}/materials`,
        {
          token: lecturer,
          body: form.body,
          headers: form.headers,
        },
      );
      const filePath = (published.json as { file_path: string }).file_path;
      // The stored name must not contain the uploader's file name, which keeps that text out of
      // the path.
      expect(filePath).not.toContain(filename);
      const answer = await call(server, 'GET', `/storage/${filePath}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-disposition']).toMatch(/^attachment;/);
    },
  );
});

describe('/storage byte ranges', () => {
  let server: TestServer;
  // A known file of 200 bytes (served whole from memory) and one of 100 KiB (streamed).
  const small = Buffer.from(Array.from({ length: 200 }, (_, i) => 32 + (i % 90)));
  // The pattern repeats every 251 bytes, which does not divide power-of-two chunk sizes. A slice
  // shifted by 64 KiB, for instance, would be 25 steps out of phase and fail the comparison.
  const large = Buffer.from(Array.from({ length: 100 * 1024 }, (_, i) => (i * 7) % 251));
  let smallPath: string;
  let largePath: string;

  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
    const lecturer = await signIn(server, server.lecturer);
    const publish = async (filename: string, content: Buffer) => {
      const form = multipart({ title: filename, description: '', material_type: 'video' }, [
        { filename, content },
      ]);
      const answer = await call(server, 'POST', `/api/courses/${server.demoCourseId}/materials`, {
        token: lecturer,
        body: form.body,
        headers: form.headers,
      });
      return (answer.json as { file_path: string }).file_path;
    };
    smallPath = await publish('notes.txt', small);
    largePath = await publish('clip.mp4', large);
  });

  // start and end are both inclusive, as in HTTP ranges. For a 200 answer they span the whole
  // file.
  type Case = [range: string | undefined, status: number, start: number, end: number];
  // Built from the size so that both files run the same table. With 200 bytes, bytes=-5 means 195
  // to 199, bytes=197-1200 is cut to 197 to 199, and bytes=-210 asks for more than there is and
  // gets 0 to 199.
  const cases = (size: number): Case[] => [
    [undefined, 200, 0, size - 1],
    ['bytes=0-9', 206, 0, 9],
    ['bytes=10-', 206, 10, size - 1],
    ['bytes=-5', 206, size - 5, size - 1],
    ['bytes=150-190', 206, 150, 190],
    [`bytes=${size - 3}-${size + 1000}`, 206, size - 3, size - 1],
    [`bytes=-${size + 10}`, 206, 0, size - 1],
    // Malformed or not about bytes: the file is sent whole.
    ['bytes=abc', 200, 0, size - 1],
    ['bytes=9-2', 200, 0, size - 1],
    ['bytes=-', 200, 0, size - 1],
    ['items=0-9', 200, 0, size - 1],
    // More than one range is answered whole, never as multipart/byteranges.
    ['bytes=0-1,5-6', 200, 0, size - 1],
  ];

  // Paths are passed as functions because this table is built while tests are being collected,
  // before the set-up has published anything. The buffers already exist then, so they can be
  // passed directly.
  describe.each([
    ['a small file', small, () => smallPath],
    ['a streamed file', large, () => largePath],
  ])('%s', (_, content, pathOf) => {
    const file = () => ({ path: pathOf(), content });
    test.each(cases(content.length))(
      'Range %s is answered %i with bytes %i to %i',
      async (range, status, start, end) => {
        const filePath = pathOf();
        // The header is left out altogether when there is no range, since Node refuses a header
        // whose value is undefined.
        const answer = await call(server, 'GET', `/storage/${filePath}`, {
          headers: range === undefined ? {} : { range },
        });
        expect(answer.status).toBe(status);
        expect(answer.headers['accept-ranges']).toBe('bytes');
        expect(answer.headers['content-range']).toBe(
          status === 206 ? `bytes ${start}-${end}/${content.length}` : undefined,
        );
        // The end is inclusive, hence the + 1: bytes 150 to 190 are 41 bytes. subarray excludes
        // its end, so the body check below adds one as well.
        expect(answer.headers['content-length']).toBe(String(end - start + 1));
        expect(answer.headers['content-disposition']).toMatch(/^inline; filename="/);
        expect(answer.headers['cache-control']).toBe('private, max-age=3600');
        expect(answer.body.equals(content.subarray(start, end + 1))).toBe(true);
      },
    );

    // For 200 bytes the last position is 199, so a start of 200 is already outside. An end beyond
    // the file is merely cut, but a start beyond it leaves nothing to send, and neither does a
    // suffix of zero bytes.
    test.each([
      `bytes=${content.length}-`,
      `bytes=${content.length + 1000}-${content.length + 2000}`,
      'bytes=-0',
    ])('an unsatisfiable %s is answered 416 with the size', async (range) => {
      const filePath = pathOf();
      const answer = await call(server, 'GET', `/storage/${filePath}`, { headers: { range } });
      expect(answer.status).toBe(416);
      // The star stands for "no range", and the size after it lets a client work out a range that
      // fits.
      expect(answer.headers['content-range']).toBe(`bytes */${content.length}`);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.json).toEqual({ message: 'The requested range is outside the file.' });
    });

    test('HEAD gives the headers of the same answer and no body', async () => {
      const { path: filePath, content } = file();
      const whole = await call(server, 'HEAD', `/storage/${filePath}`);
      expect(whole.status).toBe(200);
      // The length is that of the body a GET would send, although none follows.
      expect(whole.headers['content-length']).toBe(String(content.length));
      expect(whole.headers['accept-ranges']).toBe('bytes');
      expect(whole.body).toHaveLength(0);
      // Range counts for HEAD too: for the small file the answer names bytes 195-199/200 and a
      // length of 5.
      const part = await call(server, 'HEAD', `/storage/${filePath}`, {
        headers: { range: 'bytes=-5' },
      });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(
        `bytes ${content.length - 5}-${content.length - 1}/${content.length}`,
      );
      expect(part.headers['content-length']).toBe('5');
      expect(part.body).toHaveLength(0);
    });

    test('If-Range resumes only the same version of the file', async () => {
      const { path: filePath, content } = file();
      const first = await call(server, 'GET', `/storage/${filePath}`);
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      // Quoted and without a W/ prefix, so it is a strong validator, which If-Range requires.
      expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
      for (const validator of [etag, lastModified]) {
        const resumed = await call(server, 'GET', `/storage/${filePath}`, {
          headers: { range: 'bytes=10-', 'if-range': validator },
        });
        expect(resumed.status).toBe(206);
        expect(resumed.body.equals(content.subarray(10))).toBe(true);
      }
      // None of these may resume: the first has the right shape but names another version, the
      // second is the current tag marked weak, and the third is a date other than the file's own.
      for (const stale of ['"0-0"', `W/${etag}`, 'Thu, 01 Jan 1970 00:00:00 GMT']) {
        const changed = await call(server, 'GET', `/storage/${filePath}`, {
          headers: { range: 'bytes=10-', 'if-range': stale },
        });
        // Sending the whole file keeps a client from joining the start of one version to the end
        // of another.
        expect(changed.status).toBe(200);
        expect(changed.body.equals(content)).toBe(true);
      }
    });
  });
});
