/*
 * Checks how the server delivers a built web app: which paths get the index page, which get a 404,
 * and which isolation, compression and cache headers go with them. The main block writes a small
 * fake build into a temporary folder, starts one server on it and shares both among its tests, so
 * files that one test adds stay there for the next. Requests go through `call`, and the answers
 * are compared with constants or with the files on disk. Two tests stand apart: one asks
 * cacheControlFor directly without a server, the other starts a server that has no build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressAssets } from './precompress';
import { cacheControlFor } from './routes/web';
import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

/**
 * The long hex part of the name is what earns the immutable cache header; index-abc.js in the same
 * folder is only revalidated.
 */
const BUNDLE = 'entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js';
/**
 * 53 characters repeated 200 times make 10,600, so the compression test below wants a body under
 * 1,060 bytes. A short script could not show such a gain.
 */
const BUNDLE_TEXT = 'globalThis.lumora = "a bundle that compresses well";\n'.repeat(200);

/**
 * A page needs this pair of headers together before a browser treats it as cross-origin isolated,
 * which is what unlocks SharedArrayBuffer.
 */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

describe('the web preview', () => {
  let server: TestServer;
  let distDir: string;
  // Resembles what a browser sends when it navigates. The client routes are asked for with it, and
  // so are the unknown API paths, to show that accepting HTML does not win them the page.
  const html = { accept: 'text/html,application/xhtml+xml' };

  setUpOnce(async (onStop) => {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-dist-'));
    onStop(() => rmSync(distDir, { recursive: true, force: true }));
    mkdirSync(path.join(distDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><div id="root">PREVIEW</div>');
    writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'run();');
    writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'web', BUNDLE), BUNDLE_TEXT);
    writeFileSync(path.join(distDir, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    server = await startTestServer({ distDir });
    onStop(() => server.close());
  });

  test.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/_expo/static/js/web/index-abc.js', 'javascript'],
    ['/sqlite.wasm', 'application/wasm'],
  ])('%s is served cross-origin isolated', async (target, type) => {
    const answer = await call(server, 'GET', target, { headers: html });
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      ...ISOLATED,
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(answer.headers['content-type']).toContain(type);
  });

  test.each([
    ['a page', { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br' }],
    ['anything', { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' }],
    ['anything, uncompressed', { accept: '*/*' }],
  ])('"/" asked for as %s is the index page', async (_case, headers) => {
    const answer = await call(server, 'GET', '/', { headers });
    expect(answer.status).toBe(200);
    // The server is free to choose among the offered encodings or to send the page plain, so the
    // body is unpacked by what the answer declares and not by what was asked.
    const encoding = answer.headers['content-encoding'];
    const text =
      encoding === 'br'
        ? brotliDecompressSync(answer.body).toString()
        : encoding === 'gzip'
          ? gunzipSync(answer.body).toString()
          : answer.text;
    expect(text).toContain('PREVIEW');
    expect(answer.headers).toMatchObject({ ...ISOLATED, 'cache-control': 'no-cache' });
  });

  test.each(['/courses', '/notes/12', '/settings/permissions'])(
    'the client route %s falls back to the index page',
    async (target) => {
      const answer = await call(server, 'GET', target, { headers: html });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('PREVIEW');
      expect(answer.headers).toMatchObject(ISOLATED);
    },
  );

  // The fallback for client routes must stop at /api and /storage, or an API client would receive
  // a page with status 200 where it expects JSON. The bare /api and a method that /api/login does
  // not answer are covered too.
  test.each([
    ['GET', '/api/unknown', html],
    ['POST', '/api/unknown', {}],
    ['GET', '/api', html],
    ['DELETE', '/api/login', {}],
    ['GET', '/storage/course_demo/missing.pdf', html],
  ])('%s %s answers a JSON 404, never the index page', async (method, target, headers) => {
    const answer = await call(server, method, target, { headers });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  // With a 200 and the index page, a browser would try to run HTML as a script and hide that the
  // bundle is gone.
  test('a missing asset is a 404, not the index page', async () => {
    const answer = await call(server, 'GET', '/_expo/static/js/web/missing.js', {
      headers: { accept: '*/*' },
    });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('PREVIEW');
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'a bundle is sent %s-compressed to a browser that takes it',
    async (encoding, unpack) => {
      // Offers a single compression beside identity, so the result does not depend on which one
      // the server prefers when it could use both.
      const answer = await call(server, 'GET', `/_expo/static/js/web/${BUNDLE}`, {
        headers: { 'accept-encoding': `${encoding}, identity` },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
      expect(unpack(answer.body).toString()).toBe(BUNDLE_TEXT);
    },
  );

  test('a bundle compressed once ahead is sent as it is stored', async () => {
    // Leaves .br and .gz copies beside the assets in the shared folder. The next test therefore
    // also shows that such copies are not sent to a client that did not ask for them.
    await precompressAssets(distDir);
    const file = path.join(distDir, '_expo', 'static', 'js', 'web', BUNDLE);
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const answer = await call(server, 'GET', `/_expo/static/js/web/${BUNDLE}`, {
        headers: { 'accept-encoding': encoding ?? '' },
      });
      expect(answer.headers).toMatchObject({
        'content-encoding': encoding,
        'content-type': expect.stringContaining('javascript'),
        'cache-control': 'public, max-age=31536000, immutable',
        vary: expect.stringMatching(/accept-encoding/i),
        ...ISOLATED,
      });
      // Compared byte for byte with the stored copy and not after unpacking: a body compressed
      // afresh with other settings would unpack to the same text and still fail here.
      expect(answer.body.equals(readFileSync(file + suffix))).toBe(true);
    }
  });

  test('a client that asks for no encoding gets the file as it is', async () => {
    const answer = await call(server, 'GET', `/_expo/static/js/web/${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(BUNDLE_TEXT);
  });

  // 31536000 seconds are 365 days, which suits a file whose name changes with its content. The
  // page keeps its address from build to build, so `no-cache` lets a browser store it but makes it
  // ask before using it again.
  test('hashed bundles are cached for good; the index page is always revalidated', async () => {
    const bundle = await call(server, 'GET', `/_expo/static/js/web/${BUNDLE}`);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const target of ['/', '/index.html', '/courses']) {
      const page = await call(server, 'GET', target, { headers: html });
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  test('course files are sent as stored, even to a browser that takes compression', async () => {
    const token = await signIn(server, server.lecturer);
    const text = 'plain text that would compress\n'.repeat(100);
    const form = multipart({ title: 'Notes', description: '', material_type: 'reading' }, [
      { filename: 'notes.txt', content: Buffer.from(text) },
    ]);
    const published = await call(server, 'POST', `/api/courses/${server.demoCourseId}/materials`, {
      token,
      body: form.body,
      headers: form.headers,
    });
    const filePath = (published.json as { file_path: string }).file_path;
    const answer = await call(server, 'GET', `/storage/${filePath}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The text is plain ASCII, so its 31 × 100 = 3,100 characters are also its length in bytes.
    expect(Number(answer.headers['content-length'])).toBe(text.length);
    expect(answer.text).toBe(text);
  });

  test.each([
    ['/privacy', 'Privacy'],
    ['/contact', 'Contact'],
  ])('%s is a short HTML page', async (target, heading) => {
    const answer = await call(server, 'GET', target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.text).toContain(`<h1>${heading}</h1>`);
  });
});

test.each([
  ['_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js', 'immutable'],
  ['assets/fonts/Inter_400Regular.3f9a1c2b4d5e6f708192a3b4c5d6e7f8.ttf', 'immutable'],
  ['_expo/static/css/global-0123456789abcdef0123.css', 'immutable'],
  ['assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', 'immutable'],
  ['assets/icons/close-icon@3x.png', 'revalidated'],
  ['index.html', 'revalidated'],
  ['entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.html', 'revalidated'],
  ['favicon.ico', 'revalidated'],
  ['sqlite.wasm', 'revalidated'],
  ['_expo/static/js/web/index-abc.js', 'revalidated'],
  ['_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js.br', 'immutable'],
  ['index.html.gz', 'revalidated'],
])('%s is %s', (file, expected) => {
  const header = cacheControlFor(path.join('/dist', file));
  expect(header).toBe(
    expected === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
});

test('without a built preview, "/" says how to build it', async () => {
  // No distDir is passed, so "/" has no page to send and must answer with instructions. This
  // server belongs to the test alone, hence the `finally` that closes it.
  const server = await startTestServer();
  try {
    const answer = await call(server, 'GET', '/', { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(answer.text).toContain('npm start');
  } finally {
    await server.close();
  }
});
