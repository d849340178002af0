/*
 * Follows a server through its starts on real data: seeding, restarting, clearing what interrupted
 * uploads left behind, and refusing to listen too widely. The first group gives each test a fresh
 * temporary folder and a fresh database. A restart is a second startServer call on that same pair,
 * made once the earlier server is gone. Clean-up depends on age, so the tests that expect it pass
 * a clock set ahead instead of waiting. The killed server runs as a child process, since a SIGKILL
 * in this process would end the test run too.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from 'node:tls';

import { LEFTOVER_GRACE_MS, LEFTOVERS_EVERY_MS } from './leftovers';
import { IN_MEMORY_BYTES } from './routes/uploads';
import { isLoopback, startServer } from './start';
import { call, multipart, signIn } from './test/client';
import { createTestDatabase, type TestDatabase } from './test/database';
import { startTestServer } from './testing';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A clock past the files' grace time and the first start's clean-up lease.
const later = () => new Date(Date.now() + LEFTOVER_GRACE_MS + LEFTOVERS_EVERY_MS + 60_000);

describe('starting', () => {
  let dataDir: string;
  let database: TestDatabase;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-start-'));
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('seeds an empty data folder once; a restart keeps the data and the certificate', async () => {
    // Both starts share this folder and database, which is what makes the second one a restart.
    // Port 0 lets the system choose a free port each time.
    const options = {
      dataDir,
      database,
      host: '127.0.0.1',
      port: 0,
      demoPassword: 'first-password',
    };
    const first = await startServer(options);
    const token = await signIn(first, { email: 'student@lumora.test', password: 'first-password' });
    expect(token).toBeTruthy();
    await first.close();

    // Another password on a later start does not touch the accounts already made.
    const second = await startServer({ ...options, demoPassword: 'second-password' });
    try {
      // Clients trust this certificate as their only CA, so a new one at each start would cut off
      // clients that kept the old one.
      expect(second.ca).toBe(first.ca);
      const { db } = second.app.lumora.store;
      const users = await db.selectFrom('users').select('id').execute();
      const courses = await db.selectFrom('courses').select('id').execute();
      expect({ users: users.length, courses: courses.length }).toEqual({ users: 3, courses: 1 });
      // Uses call rather than signIn, because signIn throws on any status but 200 and a 401 is one
      // of the answers wanted here.
      const login = (password: string) =>
        call(second, 'POST', '/api/login', { json: { email: 'student@lumora.test', password } });
      expect((await login('first-password')).status).toBe(200);
      expect((await login('second-password')).status).toBe(401);
      expect(readdirSync(path.join(dataDir, 'storage', 'course_demo'))).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  test('a restart removes partial uploads and files that never got their row', async () => {
    const options = {
      dataDir,
      database,
      host: '127.0.0.1',
      port: 0,
      demoPassword: 'first-password',
    };
    const first = await startServer(options);
    let published: string;
    try {
      const token = await signIn(first, {
        email: 'lecturer@lumora.test',
        password: 'first-password',
      });
      const courseId = (await first.app.lumora.store.courses.listWithLecturers())[0]?.id;
      const form = multipart({ title: 'Kept', description: '', material_type: 'reading' }, [
        { filename: 'kept.pdf', content: Buffer.from('%PDF-1.4 kept') },
      ]);
      const answer = await call(first, 'POST', `/api/courses/${courseId}/materials`, {
        token,
        body: form.body,
        headers: form.headers,
      });
      published = (answer.json as { file_path: string }).file_path;
    } finally {
      // Closed before the stray files are planted, so it is the next start that meets them.
      await first.close();
    }

    // What a kill in the middle of uploads leaves: partial files, and files moved into
    // place whose row was never written. A link to a file elsewhere goes, its file stays.
    const at = (...parts: string[]) => path.join(dataDir, ...parts);
    const outside = at('outside.txt');
    writeFileSync(outside, 'not ours to delete');
    writeFileSync(at('incoming', '0123abcd.part'), 'half an upload');
    // Pins the folder name that the planted files below rely on. The upload went to course_1,
    // while the seeded file sits in course_demo.
    expect(published).toMatch(/^course_1\//);
    writeFileSync(at('storage', 'course_1', 'ffff0000.pdf'), 'no row');
    symlinkSync(outside, at('storage', 'course_1', 'link.pdf'));
    mkdirSync(at('submissions', 'course_1', 'assignment_1'), { recursive: true });
    writeFileSync(at('submissions', 'course_1', 'assignment_1', 'eeee0000.pdf'), 'no row');

    const second = await startServer({ ...options, now: later });
    try {
      expect(readdirSync(at('incoming'))).toEqual([]);
      // An exact list: ffff0000.pdf and link.pdf must be gone and the uploaded file must remain.
      // The answer's path starts with the course folder, hence the basename.
      expect(readdirSync(at('storage', 'course_1'))).toEqual([path.basename(published)]);
      expect(readdirSync(at('submissions', 'course_1', 'assignment_1'))).toEqual([]);
      expect(existsSync(outside)).toBe(true);
      // Files with rows are untouched and still served.
      expect((await call(second, 'GET', `/storage/${published}`)).status).toBe(200);
      expect(readdirSync(at('storage', 'course_demo'))).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  test('after a kill in the middle of an upload, the next start removes the partial file', async () => {
    const child = spawn(
      process.execPath,
      // The loader in this very process: a kill must reach the server itself.
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0'],
      {
        env: {
          ...process.env,
          LUMORA_DATA_DIR: dataDir,
          LUMORA_DATABASE_URL: database.url ?? '',
          LUMORA_DEMO_PASSWORD: 'kill-password',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listens from the moment of spawning, so an early exit is not missed. The promise stays
    // settled, which lets both the test and the finally block await it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // With port 0 the number is known only from the line the child prints. Output is gathered
      // across chunks, since other text may come first.
      const port = await new Promise<number>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /development server on 127\.0\.0\.1:(\d+)/.exec(output);
          if (match) resolve(Number(match[1]));
        });
        // Fails at once with the output so far if the child dies before announcing its port. After
        // a match this rejection has no effect, so the later kill does not trigger it.
        child.once('exit', () => reject(new Error(`the server exited: ${output}`)));
      });
      // The server object lives in the child, so its certificate is read from the data folder.
      // Port and certificate are all that signIn needs.
      const ca = readFileSync(path.join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8');
      const server = { port, ca };
      const token = await signIn(server, {
        email: 'lecturer@lumora.test',
        password: 'kill-password',
      });
      const form = multipart({ title: 'Cut', description: '', material_type: 'video' }, [
        // Large enough to be written to incoming/ as it comes, not held in memory.
        { filename: 'lecture.mp4', content: Buffer.alloc(4 * IN_MEMORY_BYTES, 5) },
      ]);
      // Half the body, then nothing: the upload is being written to incoming/.
      const socket = connect({ host: '127.0.0.1', port, servername: 'localhost', ca });
      // The kill may reset this connection, and an error event without a listener would be thrown
      // and fail the test.
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('secureConnect', resolve));
      socket.write(
        `POST /api/courses/1/materials HTTP/1.1\r\nhost: localhost\r\n` +
          `authorization: Bearer ${token}\r\ncontent-type: ${form.headers['content-type']}\r\n` +
          `content-length: ${form.body.length}\r\n\r\n`,
      );
      // The body is a little over 4 × IN_MEMORY_BYTES, so half of it is still about twice that
      // limit. The content-length sent above promises the whole body, so the server keeps waiting
      // for the rest.
      socket.write(form.body.subarray(0, form.body.length / 2));
      const incoming = path.join(dataDir, 'incoming');
      // Killing before anything reached the disk would prove nothing. The pause gives the event
      // loop time to go on sending.
      while (readdirSync(incoming).length === 0) await pause(20);

      // SIGKILL cannot be caught, so the server gets no chance to tidy up. Waiting for the exit
      // makes sure it no longer writes to the folder when the test looks.
      child.kill('SIGKILL');
      await exited;
      socket.destroy();
      // Shows that the partial file outlived the kill, so its absence later is the work of the
      // restart.
      expect(readdirSync(incoming)).toHaveLength(1);
    } finally {
      child.kill('SIGKILL');
      await exited;
    }

    const restarted = await startServer({
      dataDir,
      database,
      host: '127.0.0.1',
      port: 0,
      now: later,
    });
    try {
      expect(readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
      const rows = await restarted.app.lumora.store.db
        .selectFrom('materials')
        .select('id')
        .execute();
      // These two rows come from seeding; the interrupted upload would have been a third.
      expect(rows).toHaveLength(2);
    } finally {
      await restarted.close();
    }
  });

  test('will not serve demo accounts with the published password beyond this computer', async () => {
    await expect(startServer({ dataDir, database, host: '0.0.0.0', port: 0 })).rejects.toThrow(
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
    // toEqual fails on additional defined properties, so this also pins that an entry exposes just
    // these four fields.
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
