import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { storagePathOf } from './routes/storage';
import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

describe('storagePathOf', () => {
  test.each([
    ['/storage/course_1/abc.pdf', 'course_1/abc.pdf'],
    ['/storage/course_1/abc.pdf?download=1', 'course_1/abc.pdf'],
    ['/storage/course_1/a%2Dfile.pdf', 'course_1/a-file.pdf'],
  ])('%s names %s', (url, expected) => {
    expect(storagePathOf(url)).toBe(expected);
  });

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
    pdfPath = materials.find((m) => m.file_path)?.file_path ?? '';

    // Things that must never be served, placed next to and inside the storage folder.
    const { storage, dataDir } = server.app.lumora.paths;
    writeFileSync(path.join(dataDir, 'secret.txt'), 'TOP-SECRET');
    mkdirSync(path.join(storage, 'links'), { recursive: true });
    symlinkSync(path.join(dataDir, 'secret.txt'), path.join(storage, 'links', 'secret.txt'));
    symlinkSync(dataDir, path.join(storage, 'links', 'everything'));
  });

  test('serves a material file without a token, with safe headers', async () => {
    const answer = await call(server, 'GET', `/storage/${pdfPath}`);
    expect(answer.status).toBe(200);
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
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('TOP-SECRET');
    expect(answer.text).not.toContain('SQLite');
  });

  test.each([
    '/storage',
    '/storage/',
    '/storage/course_demo',
    '/storage/course_demo/',
    '/storage/links',
  ])('lists no folder: %s', async (target) => {
    const answer = await call(server, 'GET', target, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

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
      expect(filePath).not.toContain(filename);
      const answer = await call(server, 'GET', `/storage/${filePath}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-disposition']).toMatch(/^attachment;/);
    },
  );
});
