import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openStore, type ServerStore } from './db/database';
import { dataPaths } from './files';
import { FolderFileStore } from './fileStorePort';
import { LEFTOVER_GRACE_MS, LEFTOVERS_EVERY_MS, removeLeftovers } from './leftovers';
import { startServer, type StartedServer } from './start';
import { call, signIn } from './test/client';
import { createTestDatabase, type TestDatabase } from './test/database';
import { RecordingSync } from './test/recordingSync';
import { loadOrCreateCertificate } from './tls';

// Instances behind one address share the database and the files folder. On SQLite the
// same runs with two connections to the data folder's file.
describe('instances sharing one database and one files folder', () => {
  let dataDir: string;
  let database: TestDatabase;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-instances-'));
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = () =>
    startServer({ dataDir, database, host: '127.0.0.1', port: 0, demoPassword: 'shared-pass' });

  test('two starting at once migrate and seed once, serve one certificate, and a token made on one works on the other', async () => {
    const started = await Promise.allSettled([start(), start()]);
    const servers = started.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    try {
      expect(
        started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'ok')),
      ).toEqual(['ok', 'ok']);
      const [a, b] = servers as [StartedServer, StartedServer];
      expect(b.ca).toBe(a.ca);
      expect(await loadOrCreateCertificate(dataPaths(dataDir).tls, new Date())).toEqual(
        a.app.lumora.tls,
      );
      const { db } = a.app.lumora.store;
      const count = async (table: 'users' | 'universities' | 'courses' | 'materials') =>
        (await db.selectFrom(table).select('id').execute()).length;
      expect({
        users: await count('users'),
        universities: await count('universities'),
        courses: await count('courses'),
        materials: await count('materials'),
      }).toEqual({ users: 3, universities: 7, courses: 1, materials: 2 });
      // The instance that lost the race to seed took its demo file back.
      expect(readdirSync(path.join(dataDir, 'storage', 'course_demo'))).toHaveLength(1);

      const token = await signIn(a, { email: 'student@lumora.test', password: 'shared-pass' });
      const onB = await call(b, 'GET', '/api/courses/student', { token });
      expect(onB.status).toBe(200);
      expect(onB.json).toEqual([expect.objectContaining({ code: 'CSC 101' })]);
      expect((await call(b, 'POST', '/api/logout', { token })).status).toBe(200);
      expect((await call(a, 'GET', '/api/courses/student', { token })).status).toBe(401);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });

  test('the clean-up of leftovers runs on one instance at a time, once per period', async () => {
    const paths = dataPaths(dataDir);
    const stores: ServerStore[] = [];
    try {
      stores.push(await openStore(paths.database, database));
      stores.push(await openStore(paths.database, database));
      const at = (...parts: string[]) => path.join(dataDir, ...parts);
      mkdirSync(at('incoming'), { recursive: true });
      mkdirSync(at('storage', 'course_1'), { recursive: true });
      const now = new Date();
      const old = new Date(now.getTime() - LEFTOVER_GRACE_MS - 60_000);
      const leftovers = [
        ['incoming', 'dead.part'],
        ['storage', 'course_1', 'norow.pdf'],
      ];
      for (const parts of leftovers) {
        writeFileSync(at(...parts), 'left behind');
        utimesSync(at(...parts), old, old);
      }
      // Still being written, or just moved into place, on some instance.
      writeFileSync(at('incoming', 'live.part'), 'arriving');
      writeFileSync(at('storage', 'course_1', 'moved.pdf'), 'row comes next');

      // Sweeping only lists and removes: the sync is never asked.
      const files = new FolderFileStore(paths, new RecordingSync());
      const sweep = (store: ServerStore, holder: string, when: Date) =>
        removeLeftovers(store, paths, { now: when, holder, files });
      const results = await Promise.all([
        sweep(stores[0] as ServerStore, 'a', now),
        sweep(stores[1] as ServerStore, 'b', now),
      ]);
      expect(results.filter((result) => result === null)).toHaveLength(1);
      expect(results.find((result) => result !== null)).toEqual({ partial: 1, orphaned: 1 });
      expect(readdirSync(at('incoming'))).toEqual(['live.part']);
      expect(readdirSync(at('storage', 'course_1'))).toEqual(['moved.pdf']);

      // Within the period nobody sweeps again; after it, whoever asks first does.
      expect(await sweep(stores[1] as ServerStore, 'b', new Date(now.getTime() + 1000))).toBeNull();
      const next = new Date(now.getTime() + LEFTOVERS_EVERY_MS + LEFTOVER_GRACE_MS);
      expect(await sweep(stores[1] as ServerStore, 'b', next)).toEqual({ partial: 1, orphaned: 1 });
      expect(readdirSync(at('incoming'))).toEqual([]);
    } finally {
      for (const store of stores) await store.close();
    }
  });
});

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address !== null ? address.port : 1;
}

test('a database that cannot be reached stops the start with one line naming its host', async () => {
  const port = await closedPort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-unreachable-'));
  try {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0'],
      {
        env: {
          ...process.env,
          LUMORA_DATA_DIR: dataDir,
          LUMORA_DATABASE_URL: `postgres://lumora:not-to-be-shown@127.0.0.1:${port}/lumora`,
          LUMORA_DATABASE_WAIT_SECONDS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toBe(
      `Could not start: Cannot reach the database at 127.0.0.1:${port}: ` +
        `connect ECONNREFUSED 127.0.0.1:${port} (tried for 1 s).\n`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
