import { Agent, request } from 'node:https';
import { connect, type TLSSocket } from 'node:tls';

import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

/** A raw TLS connection to the server, trusting only its certificate. */
function open(server: TestServer): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: '127.0.0.1',
      port: server.port,
      servername: 'localhost',
      ca: server.ca,
    });
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it has closed the connection. */
function closed(socket: TLSSocket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stalled requests', () => {
  let server: TestServer;
  setUpOnce(async (onStop) => {
    server = await startTestServer({
      timeouts: { idleMs: 1500, headersMs: 400 },
      bodyProgress: { windowMs: 1000, minBytes: 1000 },
    });
    onStop(() => server.close());
  });

  test('a body that stops arriving is closed', async () => {
    const socket = await open(server);
    const done = closed(socket);
    socket.write(
      'POST /api/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/json\r\n' +
        'content-length: 200\r\n\r\n{"email":',
    );
    expect(await done).not.toContain('HTTP/1.1 200');
  });

  test('headers sent a byte at a time are cut off at the header time-out', async () => {
    const socket = await open(server);
    const done = closed(socket);
    let stillOpen = true;
    void done.then(() => (stillOpen = false));
    const header = `GET /api/universities HTTP/1.1\r\nhost: localhost\r\nx-slow: ${'a'.repeat(200)}`;
    // Each byte keeps the connection from being idle; only the header time-out ends it.
    for (let i = 0; i < header.length && stillOpen; i++) {
      socket.write(header[i] ?? '');
      await pause(50);
    }
    expect(stillOpen).toBe(false);
    expect(await done).not.toContain('HTTP/1.1 200');
  });

  test('a body that drips in a few bytes at a time is closed', async () => {
    const socket = await open(server);
    const done = closed(socket);
    let stillOpen = true;
    void done.then(() => (stillOpen = false));
    socket.write(
      'POST /api/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/json\r\n' +
        'content-length: 100000\r\n\r\n',
    );
    // Never idle (a write every 100 ms), but 100 bytes a second is not an upload.
    for (let i = 0; i < 300 && stillOpen; i++) {
      socket.write('          ');
      await pause(100);
    }
    expect(stillOpen).toBe(false);
    expect(await done).toBe('');
  });

  test('an upload that keeps moving is not cut off, however long it takes', async () => {
    const token = await signIn(server, server.lecturer);
    const form = multipart({ title: 'Slow', description: '', material_type: 'reading' }, [
      { filename: 'slow.txt', content: Buffer.alloc(40_000, 97) },
    ]);
    const socket = await open(server);
    const done = closed(socket);
    socket.write(
      `POST /api/courses/${server.demoCourseId}/materials HTTP/1.1\r\nhost: localhost\r\n` +
        `authorization: Bearer ${token}\r\ncontent-type: ${form.headers['content-type']}\r\n` +
        `content-length: ${form.body.length}\r\nconnection: close\r\n\r\n`,
    );
    // About four seconds in all, well past the idle time-out and several progress
    // windows, with a chunk of about 1 KB every 100 ms.
    const chunks = 40;
    const size = Math.ceil(form.body.length / chunks);
    for (let offset = 0; offset < form.body.length; offset += size) {
      socket.write(form.body.subarray(offset, offset + size));
      await pause(100);
    }
    expect(await done).toMatch(/^HTTP\/1\.1 201/);
  });
});

test('many requests with bodies on one kept-alive connection leave no listeners behind', async () => {
  const server = await startTestServer();
  const agent = new Agent({ ca: server.ca, keepAlive: true, maxSockets: 1 });
  try {
    const sockets: TLSSocket[] = [];
    server.app.server.on('secureConnection', (socket: TLSSocket) => sockets.push(socket));
    const put = () =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ year_of_study: 2 });
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            servername: 'localhost',
            method: 'PUT',
            path: '/api/profile',
            agent,
            headers: { 'content-type': 'application/json', 'content-length': body.length },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    expect(await put()).toBe(401);
    const [socket] = sockets;
    const after = (name: string) => socket?.listenerCount(name);
    const first = { close: after('close'), end: after('end') };
    for (let i = 0; i < 20; i++) expect(await put()).toBe(401);
    expect(sockets).toHaveLength(1);
    expect({ close: after('close'), end: after('end') }).toEqual(first);
  } finally {
    agent.destroy();
    await server.close();
  }
});

test('connections beyond the cap are refused until one closes', async () => {
  const server = await startTestServer({ maxConnections: 2 });
  try {
    const first = await open(server);
    const second = await open(server);
    await expect(open(server)).rejects.toThrow();
    const gone = closed(first);
    first.end();
    await gone;
    // The server notices the closed connection shortly; then a new one is let in.
    let answer: Awaited<ReturnType<typeof call>> | undefined;
    while (!answer) answer = await call(server, 'GET', '/api/universities').catch(() => undefined);
    expect(answer.status).toBe(200);
    second.destroy();
  } finally {
    await server.close();
  }
});
