import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call } from './test/client';
import { startTestServer, type TestServer } from './testing';

const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

describe('the web preview', () => {
  let server: TestServer;
  let distDir: string;
  const html = { accept: 'text/html,application/xhtml+xml' };

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-dist-'));
    mkdirSync(path.join(distDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><div id="root">PREVIEW</div>');
    writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'run();');
    writeFileSync(path.join(distDir, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    server = await startTestServer({ distDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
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

  test.each(['/courses', '/notes/12', '/settings/permissions'])(
    'the client route %s falls back to the index page',
    async (target) => {
      const answer = await call(server, 'GET', target, { headers: html });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('PREVIEW');
      expect(answer.headers).toMatchObject(ISOLATED);
    },
  );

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

  test('a missing asset is a 404, not the index page', async () => {
    const answer = await call(server, 'GET', '/_expo/static/js/web/missing.js', {
      headers: { accept: '*/*' },
    });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('PREVIEW');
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

test('without a built preview, "/" says how to build it', async () => {
  const server = await startTestServer();
  try {
    const answer = await call(server, 'GET', '/', { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(answer.text).toContain('npm start');
  } finally {
    await server.close();
  }
});
