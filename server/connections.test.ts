import { Agent, request } from 'node:https';
import { connect as connectTcp, type Socket } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';

import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { until } from './test/until';
import { startTestServer, type TestServer } from './testing';

// Every client socket a test opens, so that it can end them all before the server closes
// (which waits for its connections), also those a failing test did not expect to get.
const opened: Socket[] = [];
const closeServer = async (server: TestServer) => {
  for (const socket of opened.splice(0)) socket.destroy();
  await server.close();
};

/** A raw TLS connection to the server, trusting only its certificate. */
function open(server: TestServer): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: '127.0.0.1',
      port: server.port,
      servername: 'localhost',
      ca: server.ca,
    });
    opened.push(socket);
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A plain TCP connection that never says anything, not even a TLS greeting. */
function openTcp(server: TestServer): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp({ host: '127.0.0.1', port: server.port });
    opened.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it has closed the connection. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

// Far longer than any gap these tests leave: only the limit a test is about can close.
const NEVER_MS = 10 * 60_000;
// The same for the header time-out, at the most Node takes for it.
const HEADERS_NEVER_MS = 5 * 60_000;

/** The server's side of each connection it takes, newest last. */
function acceptedSockets(server: TestServer): TLSSocket[] {
  const sockets: TLSSocket[] = [];
  server.app.server.on('secureConnection', (socket: TLSSocket) => sockets.push(socket));
  return sockets;
}

/** Until the server has read `bytes` in all on `socket`, or the connection is gone. */
const serverRead = (socket: TLSSocket, bytes: number) =>
  until(
    () => socket.bytesRead >= bytes || socket.destroyed,
    () => `The server read ${socket.bytesRead} of ${bytes} bytes.`,
  );

/**
 * The body-progress guard checks on the test's clock (its interval is the only timer
 * faked): each window ends when the test says, after the bytes it sent have arrived.
 */
const holdProgressWindows = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });

describe('stalled requests', () => {
  test('a body that stops arriving is closed at the idle time-out', async () => {
    const server = await startTestServer({
      timeouts: { idleMs: 1500 },
      bodyProgress: { windowMs: NEVER_MS },
    });
    try {
      const socket = await open(server);
      const done = closed(socket);
      socket.write(
        'POST /api/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/json\r\n' +
          'content-length: 200\r\n\r\n{"email":',
      );
      expect(await done).not.toContain('HTTP/1.1 200');
    } finally {
      await server.close();
    }
  });

  describe('that keep the connection busy', () => {
    const windowMs = 1000;
    let server: TestServer;
    let accepted: TLSSocket[];
    setUpOnce(async (onStop) => {
      server = await startTestServer({
        timeouts: { idleMs: NEVER_MS, headersMs: 400 },
        bodyProgress: { windowMs, minBytes: 1000 },
      });
      onStop(() => server.close());
      accepted = acceptedSockets(server);
    });

    /** A connection and the server's side of it. */
    async function connection() {
      const socket = await open(server);
      await until(() => accepted.length > 0 && accepted.at(-1)?.remotePort === socket.localPort);
      return { socket, theirs: accepted.at(-1)!, done: closed(socket) };
    }

    test('headers sent a byte at a time are cut off at the header time-out', async () => {
      const { socket, theirs, done } = await connection();
      let stillOpen = true;
      void done.then(() => (stillOpen = false));
      socket.write('GET /api/universities HTTP/1.1\r\nhost: localhost\r\nx-slow: ');
      // Each byte keeps the connection from being idle, and the header never ends: only the
      // header time-out can end it. A byte every 10 ms at most, so that the header stays far
      // below the size limit whatever the machine's speed.
      while (stillOpen) {
        const read = theirs.bytesRead;
        socket.write('a');
        await serverRead(theirs, read + 1);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(await done).toMatch(/^HTTP\/1\.1 408/);
    });

    test('a body that drips in a few bytes at a time is closed', async () => {
      const { socket, theirs, done } = await connection();
      holdProgressWindows();
      try {
        socket.write(
          'POST /api/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/json\r\n' +
            'content-length: 100000\r\n\r\n',
        );
        await until(
          () => jest.getTimerCount() === 1,
          () => 'The body was never watched.',
        );
        // Ten bytes in each tenth of a window: never idle, but 100 bytes a second is no upload.
        let sent = 0;
        while (!theirs.destroyed && sent < 100_000) {
          const read = theirs.bytesRead;
          socket.write('          ');
          sent += 10;
          await serverRead(theirs, read + 10);
          jest.advanceTimersByTime(windowMs / 10);
        }
        expect(sent).toBeLessThanOrEqual(100);
        expect(await done).toBe('');
      } finally {
        jest.useRealTimers();
      }
    });

    test('an upload that keeps moving is not cut off, however long it takes', async () => {
      const token = await signIn(server, server.lecturer);
      const form = multipart({ title: 'Slow', description: '', material_type: 'reading' }, [
        { filename: 'slow.txt', content: Buffer.alloc(40_000, 97) },
      ]);
      const { socket, theirs, done } = await connection();
      holdProgressWindows();
      try {
        socket.write(
          `POST /api/courses/${server.demoCourseId}/materials HTTP/1.1\r\nhost: localhost\r\n` +
            `authorization: Bearer ${token}\r\ncontent-type: ${form.headers['content-type']}\r\n` +
            `content-length: ${form.body.length}\r\nconnection: close\r\n\r\n`,
        );
        await until(
          () => jest.getTimerCount() === 1,
          () => 'The body was never watched.',
        );
        // About 1.1 KB in each window, just over the least the guard asks, for some forty
        // windows: many times the window, however long the machine takes for each.
        const size = 1100;
        for (let offset = 0; offset < form.body.length; offset += size) {
          const read = theirs.bytesRead;
          const chunk = form.body.subarray(offset, offset + size);
          socket.write(chunk);
          await serverRead(theirs, read + chunk.length);
          // The last, shorter chunk ends the body, and with it the watch.
          if (offset + size < form.body.length) jest.advanceTimersByTime(windowMs);
        }
      } finally {
        jest.useRealTimers();
      }
      expect(await done).toMatch(/^HTTP\/1\.1 201/);
    });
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

describe('connections per address', () => {
  const cap = 5;
  // Only the cap can refuse: no time-out ends a connection during these tests.
  const patient = {
    maxConnectionsPerAddress: cap,
    timeouts: { handshakeMs: NEVER_MS, firstRequestMs: NEVER_MS, headersMs: HEADERS_NEVER_MS },
  };

  test.each([
    ['TLS connections', (server: TestServer): Promise<Socket> => open(server)],
    ['TCP connections that never start TLS', openTcp],
  ])('one address holding %s up to the cap is refused more; others are served', async (_, hold) => {
    const server = await startTestServer(patient);
    // Ports of the connections the server has seen closed.
    const gone = new Set<number | undefined>();
    server.app.server.on('connection', (socket: Socket) =>
      socket.once('close', () => gone.add(socket.remotePort)),
    );
    const held: Socket[] = [];
    try {
      for (let i = 0; i < cap; i++) held.push(await hold(server));
      for (let i = 0; i < 3; i++) await expect(open(server)).rejects.toThrow();
      expect((await call(server, 'GET', '/api/universities', { from: '127.0.0.2' })).status).toBe(
        200,
      );

      // Two closed connections free two places, and no more.
      const freed = held.splice(0, 2).map((socket) => {
        const port = socket.localPort;
        socket.destroy();
        return port;
      });
      await until(
        () => freed.every((port) => gone.has(port)),
        () => 'The server never saw the connections close.',
      );
      await open(server);
      await open(server);
      await expect(open(server)).rejects.toThrow();
    } finally {
      await closeServer(server);
    }
  });
});

describe('connections that never start', () => {
  /** The connection's close, or a failure long after the time-out the test has set. */
  const closedWithin = (socket: Socket, ms: number) =>
    Promise.race([
      closed(socket),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`Still open after ${ms} ms.`)), ms).unref(),
      ),
    ]);
  const GENEROUS_MS = 20_000;

  test('a connection that never sends its TLS greeting is closed at the handshake time-out', async () => {
    const server = await startTestServer({
      timeouts: {
        handshakeMs: 300,
        firstRequestMs: NEVER_MS,
        headersMs: HEADERS_NEVER_MS,
        idleMs: NEVER_MS,
      },
    });
    try {
      await closedWithin(await openTcp(server), GENEROUS_MS);
    } finally {
      await closeServer(server);
    }
  });

  test('a TLS connection that never begins a request is closed at the first-request time-out', async () => {
    const firstRequestMs = 300;
    const server = await startTestServer({
      timeouts: {
        handshakeMs: NEVER_MS,
        firstRequestMs,
        headersMs: HEADERS_NEVER_MS,
        idleMs: NEVER_MS,
      },
    });
    try {
      expect(await closedWithin(await open(server), GENEROUS_MS)).toBe('');

      // A request begun in time is answered, though its headers end well after that time.
      const socket = await open(server);
      const done = closed(socket);
      socket.write('GET /api/universities HTTP/1.1\r\n');
      await new Promise((resolve) => setTimeout(resolve, 3 * firstRequestMs));
      socket.write('host: localhost\r\nconnection: close\r\n\r\n');
      expect(await done).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await closeServer(server);
    }
  });
});
