import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isLoopback, startServer } from './start';
import { call, signIn } from './test/client';
import { startTestServer } from './testing';

describe('starting', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-start-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('seeds an empty data folder once; a restart keeps the data and the certificate', async () => {
    const options = { dataDir, host: '127.0.0.1', port: 0, demoPassword: 'first-password' };
    const first = await startServer(options);
    const token = await signIn(first, { email: 'student@lumora.test', password: 'first-password' });
    expect(token).toBeTruthy();
    await first.close();

    // Another password on a later start does not touch the accounts already made.
    const second = await startServer({ ...options, demoPassword: 'second-password' });
    try {
      expect(second.ca).toBe(first.ca);
      const counts = second.app.lumora.db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM courses) AS courses',
        )
        .get();
      expect(counts).toEqual({ users: 3, courses: 1 });
      const login = (password: string) =>
        call(second, 'POST', '/api/login', { json: { email: 'student@lumora.test', password } });
      expect((await login('first-password')).status).toBe(200);
      expect((await login('second-password')).status).toBe(401);
      expect(readdirSync(path.join(dataDir, 'storage', 'course_demo'))).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  test('will not serve demo accounts with the published password beyond this computer', async () => {
    await expect(startServer({ dataDir, host: '0.0.0.0', port: 0 })).rejects.toThrow(
      /LUMORA_DEMO_PASSWORD/,
    );
  });

  test.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

test('the university list flags its inactive university and keeps codes absent as null', async () => {
  const server = await startTestServer();
  try {
    const answer = await call(server, 'GET', '/api/universities');
    expect(answer.status).toBe(200);
    const list = answer.json as { name: string; short_code: string | null; is_active: boolean }[];
    expect(list.filter((u) => !u.is_active).map((u) => u.name)).toEqual(['Egerton University']);
    expect(list.filter((u) => u.is_active).length).toBeGreaterThanOrEqual(4);
    expect(list.some((u) => u.short_code === null)).toBe(true);
    expect(list.find((u) => u.name === 'University of Nairobi')).toEqual({
      id: expect.any(Number),
      name: 'University of Nairobi',
      short_code: 'UoN',
      is_active: true,
    });
  } finally {
    await server.close();
  }
});
