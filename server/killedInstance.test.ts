import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStore } from './db/database';
import { dataPaths } from './files';
import { call, multipart, signIn } from './test/client';
import { createTestDatabase, type TestDatabase } from './test/database';

// Two server processes on one database and one data folder, one of them killed while a
// class is writing. On PostgreSQL that is the deployment; on SQLite the two processes
// share the data folder's file (WAL), which holds the same promises.
const PASSWORD = 'killed-instance-pass';
const CLIENTS = 40;
/** Rounds of "make an assignment, hand in a file to it" each client runs at least. */
const ROUNDS = 4;
/** Acknowledged writes after which instance B is killed: about a fifth of the load. */
const KILL_AFTER = 60;

interface Instance {
  readonly name: 'A' | 'B';
  readonly child: ChildProcessWithoutNullStreams;
  readonly port: number;
  readonly exited: Promise<unknown>;
}

function startInstance(name: Instance['name'], dataDir: string, url: string | null) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--host', '127.0.0.1', '--port', '0'],
    {
      env: {
        ...process.env,
        LUMORA_DATA_DIR: dataDir,
        LUMORA_DATABASE_URL: url ?? '',
        LUMORA_DEMO_PASSWORD: PASSWORD,
      },
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise<Instance>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /development server on 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ name, child, port: Number(match[1]), exited });
    });
    child.once('exit', (code) =>
      reject(new Error(`instance ${name} exited (${code}): ${output}${errors}`)),
    );
  });
}

interface Write {
  readonly on: Instance['name'];
  readonly assignmentId: number;
  /** The file handed in, when that was acknowledged too. */
  content?: Buffer;
}

describe('two instances under a write load, one of them killed', () => {
  let dataDir: string;
  let database: TestDatabase;
  let instances: Instance[] = [];
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-killed-'));
    database = await createTestDatabase();
    // Both make the empty folder's certificate and set the database up at once.
    instances = await Promise.all([
      startInstance('A', dataDir, database.url),
      startInstance('B', dataDir, database.url),
    ]);
  });
  afterAll(async () => {
    for (const instance of instances) {
      if (instance.child.exitCode === null && instance.child.signalCode === null) {
        instance.child.kill('SIGTERM');
      }
      await instance.exited;
    }
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('every acknowledged write is stored with its file, and the other instance keeps answering', async () => {
    const [a, b] = instances as [Instance, Instance];
    const ca = readFileSync(path.join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8');
    const on = (instance: Instance) => ({ port: instance.port, ca });
    const lecturer = await signIn(on(a), { email: 'lecturer@lumora.test', password: PASSWORD });
    const student = await signIn(on(b), { email: 'student@lumora.test', password: PASSWORD });

    const writes: Write[] = [];
    const answers: { on: Instance['name']; status: number; afterKill: boolean }[] = [];
    const failures: { on: Instance['name']; error: string }[] = [];
    let killed = false;
    const acknowledged = () => {
      const count = writes.length + writes.filter((write) => write.content).length;
      if (!killed && count >= KILL_AFTER) {
        killed = true;
        b.child.kill('SIGKILL');
      }
    };
    // Sends one request; resolves with its answer, or null when B is gone.
    const send = async (
      instance: Instance,
      method: string,
      target: string,
      options: Parameters<typeof call>[3],
      from: string,
    ) => {
      const afterKill = killed;
      try {
        const answer = await call(on(instance), method, target, { ...options, from });
        answers.push({ on: instance.name, status: answer.status, afterKill });
        return answer;
      } catch (error) {
        failures.push({ on: instance.name, error: String(error) });
        return null;
      }
    };

    const client = async (index: number) => {
      const instance = index % 2 === 0 ? a : b;
      // Twenty clients to an address, as a class behind a few networks.
      const from = `127.0.0.${10 + Math.floor(index / 20)}`;
      let roundsAfterKill = 0;
      for (let round = 0; round < ROUNDS || (instance === a && roundsAfterKill < 1); round++) {
        if (killed) roundsAfterKill++;
        const made = await send(
          instance,
          'POST',
          '/api/courses/1/assignments',
          {
            token: lecturer,
            json: {
              title: `Load ${index}.${round}`,
              due_date: '2030-01-01T08:00:00Z',
              max_score: 5,
            },
          },
          from,
        );
        if (made === null || made.status !== 201) return;
        const write: Write = { on: instance.name, assignmentId: (made.json as { id: number }).id };
        writes.push(write);
        acknowledged();
        const content = Buffer.from(`work of client ${index} in round ${round}\n`.repeat(100));
        const form = multipart({}, [{ filename: 'work.pdf', content }]);
        const handedIn = await send(
          instance,
          'POST',
          `/api/courses/1/assignments/${write.assignmentId}/submit`,
          { token: student, body: form.body, headers: form.headers },
          from,
        );
        if (handedIn === null || handedIn.status !== 201) return;
        write.content = content;
        acknowledged();
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));

    // B was killed with work under way; every answer was a success, and A answered every
    // request, also after the kill.
    expect(killed).toBe(true);
    expect(await b.exited).toBeNull();
    expect(b.child.signalCode).toBe('SIGKILL');
    expect(answers.filter((answer) => answer.status !== 201)).toEqual([]);
    expect(failures.filter((failure) => failure.on === 'A')).toEqual([]);
    expect(failures.length).toBeGreaterThan(0);
    const afterKill = answers.filter((answer) => answer.on === 'A' && answer.afterKill);
    expect(afterKill.length).toBeGreaterThanOrEqual(CLIENTS / 2);
    expect(writes.filter((write) => write.on === 'B').length).toBeGreaterThan(0);

    const store = await openStore(dataPaths(dataDir).database, database);
    try {
      const assignments = new Set(
        (await store.db.selectFrom('assignments').select('id').execute()).map((row) => row.id),
      );
      const submissions = await store.db
        .selectFrom('submissions')
        .select(['assignment_id', 'file_path', 'file_size'])
        .execute();
      const submitted = new Map(submissions.map((row) => [row.assignment_id, row]));
      const fileOf = (filePath: string) =>
        path.join(dataPaths(dataDir).submissions, ...filePath.split('/'));

      for (const write of writes) {
        expect({ ...write, stored: assignments.has(write.assignmentId) }).toEqual({
          ...write,
          stored: true,
        });
        if (!write.content) continue;
        const row = submitted.get(write.assignmentId);
        expect(row && readFileSync(fileOf(row.file_path)).equals(write.content)).toBe(true);
      }
      // Nothing half made: every row that is there, acknowledged or not, has its whole file.
      const withoutFile = submissions.filter(
        (row) =>
          !existsSync(fileOf(row.file_path)) ||
          readFileSync(fileOf(row.file_path)).length !== row.file_size,
      );
      expect(withoutFile).toEqual([]);
    } finally {
      await store.close();
    }

    // What B acknowledged is served by A.
    const listed = await call(on(a), 'GET', '/api/courses/1/assignments', { token: student });
    expect(listed.status).toBe(200);
    const ids = new Set((listed.json as { id: number }[]).map((row) => row.id));
    expect(writes.filter((write) => !ids.has(write.assignmentId))).toEqual([]);
  });
});
