/*
 * Cancels uploads halfway through a real HTTPS request and checks that the server keeps nothing of
 * them. The setup starts a server, collects its log and sockets, and signs in a lecturer and a
 * student; each case then takes a baseline, sends half a body, destroys the request and compares
 * rows and files with that baseline. The order matters: the comparison waits for the server's own
 * log line about the ended upload, because the cleanup runs apart from the client.
 */
import { readdirSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import { Writable } from 'node:stream';
import { type TLSSocket } from 'node:tls';

import { IN_MEMORY_BYTES } from './routes/uploads';
import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { until } from './test/until';
import { startTestServer } from './testing';

type LogLine = { level: number; msg: string; reqId?: string; req?: { url: string } };

/**
 * Sorted because directory order is not guaranteed, and two listings are compared as arrays.
 * `parentPath` is the folder an entry was found in, so nested files keep their full path.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

const setUp = setUpOnce(async (onStop) => {
  const log: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each chunk must hold whole JSON lines, as a line split over two chunks would not parse.
      // The empty piece after the final newline is skipped.
      for (const line of String(chunk).split('\n')) if (line) log.push(JSON.parse(line) as LogLine);
      done();
    },
  });
  const server = await startTestServer({ log: { stream } });
  onStop(() => server.close());
  const sockets: TLSSocket[] = [];
  // Registered before the sign-ins, so their connections are counted too. Closed sockets stay in
  // the array, which keeps its indexes stable.
  server.app.server.on('secureConnection', (socket: TLSSocket) => sockets.push(socket));
  const tokens = {
    lecturer: await signIn(server, server.lecturer),
    student: await signIn(server, server.student),
  };
  const course = `/api/courses/${server.demoCourseId}`;
  const assignments = (
    await call(server, 'GET', `${course}/assignments`, { token: tokens.student })
  ).json as { id: number }[];
  const targets = {
    material: { path: `${course}/materials`, token: tokens.lecturer },
    submission: {
      path: `${course}/assignments/${assignments[0]?.id}/submit`,
      token: tokens.student,
    },
  };
  const rows = async () => {
    const { db } = server.app.lumora.store;
    const materials = await db.selectFrom('materials').select('id').execute();
    const submissions = await db.selectFrom('submissions').select('id').execute();
    return materials.length + submissions.length;
  };
  const { paths } = server.app.lumora;
  const stored = () => [paths.storage, paths.submissions, paths.incoming].flatMap(filesUnder);
  return { server, log, sockets, targets, rows, stored };
});

test.each([
  { kind: 'submission', where: 'in memory', bytes: 128 * 1024 },
  { kind: 'submission', where: 'in incoming/', bytes: 4 * IN_MEMORY_BYTES },
  { kind: 'material', where: 'in memory', bytes: 128 * 1024 },
  { kind: 'material', where: 'in incoming/', bytes: 4 * IN_MEMORY_BYTES },
] as const)(
  'a $kind cancelled halfway while held $where leaves no row, no file and no partial upload',
  async ({ kind, where, bytes }) => {
    const { server, log, sockets, targets, rows, stored } = setUp();
    const before = { rows: await rows(), files: stored() };
    const target = targets[kind];
    const form = multipart(
      kind === 'material' ? { title: 'Slides', description: '', material_type: 'lecture' } : {},
      [{ filename: 'work.bin', content: Buffer.alloc(bytes, 7) }],
    );
    // The headers announce the full length, so the server goes on waiting for the rest. For the
    // larger size, half is still over 2 * IN_MEMORY_BYTES.
    const half = form.body.subarray(0, form.body.length / 2);
    const ended = () =>
      log.filter((line) => line.msg.startsWith('upload ended: the connection closed')).length;
    const endedBefore = ended();
    // The index the next connection will get: with 3 sockets recorded so far, this request's is
    // `sockets[3]`. `agent: false` below makes it a new connection.
    const opened = sockets.length;

    const req = httpsRequest({
      host: '127.0.0.1',
      port: server.port,
      servername: 'localhost',
      ca: server.ca,
      agent: false,
      method: 'POST',
      path: target.path,
      headers: {
        ...form.headers,
        authorization: `Bearer ${target.token}`,
        'content-length': String(form.body.length),
      },
    });
    // Destroying a request that has no response yet emits an error, which would be thrown without
    // a listener.
    req.on('error', () => undefined);
    req.write(half);
    // Half the body is at the server (and, from incoming/, on its way to disk) ...
    await until(() => (sockets[opened]?.bytesRead ?? 0) >= half.length);
    if (where === 'in incoming/')
      await until(() => readdirSync(server.app.lumora.paths.incoming).length > 0);
    // ... when the client gives up.
    req.destroy();
    // Compared with the earlier count, so a line logged before this request cannot end the wait.
    await until(
      () => ended() > endedBefore,
      () => 'the server never saw the upload end',
    );

    expect(await rows()).toBe(before.rows);
    expect(stored()).toEqual(before.files);
    // Stricter than the comparison above, which would accept a partial upload that was already
    // there at the baseline.
    expect(readdirSync(server.app.lumora.paths.incoming)).toEqual([]);
    // The client's choice, not a failure of the server.
    expect(log.filter((line) => line.level >= 50)).toEqual([]);
    // The server goes on serving uploads.
    const whole = multipart(
      kind === 'material' ? { title: 'Slides', description: '', material_type: 'lecture' } : {},
      [{ filename: 'work.bin', content: Buffer.from('all of it') }],
    );
    const answer = await call(server, 'POST', target.path, {
      token: target.token,
      body: whole.body,
      headers: whole.headers,
    });
    expect(answer.status).toBe(201);
  },
);
