// In Node the browser build of axios has no transport; use its Node build against the real server.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import util from 'node:util';

import { type AxiosAdapter, AxiosHeaders } from 'axios';

import { ApiClient, type ApiClientOptions, MultipartBody } from './ApiClient';
import { setApiConstantsForTests } from './ApiConstants';
import { ApiException } from './ApiException';
import { HttpFailure } from './HttpFailure';

import { StateError } from '@/core/errors';
import { type FileSystem } from '@/platform/fileSystem';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import { type FakeSecureKeyStore } from '@/test/FakeSecureKeyStore';
import { memoryPreferences, type Reply } from '@/test/httpsTestServer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

/**
 * One server serves the whole file. Tests read `server.requests[0]` and count the entries, so they
 * rely on the list holding only their own requests.
 */
const server = setUpTestServer();

// Puts back a plain empty answer, so that a handler set by one test does not answer the calls of
// the next.
beforeEach(() => {
  server.reply(() => ({ body: {} }));
});

function makeClient(options: ApiClientOptions = {}, token?: string) {
  const { preferences, secure } = memoryPreferences();
  if (token !== undefined) secure.entries.set('auth_token', token);
  const onUnauthorized = jest.fn();
  // The options are spread after the agent, so a test can replace it, even with undefined to drop
  // the trust in the test server's certificate. Preferences and key store are new for each client,
  // and no token is stored unless one is given.
  const client = new ApiClient(preferences, onUnauthorized, {
    httpsAgent: server.agent,
    ...options,
  });
  return { client, preferences, secure, onUnauthorized };
}

/**
 * Returns the HttpFailure of a call that must fail. An unexpected success, or an error of another
 * class, is thrown instead, so the test reports what really happened and not a mismatch on some
 * property.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await call.then(
    () => new Error('The call succeeded.'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) throw outcome;
  return outcome;
}

describe('requests', () => {
  test('go to the base URL plus the path, ask for JSON and carry no token when none is stored', async () => {
    const { client } = makeClient();
    server.reply(() => ({ body: [{ id: 1, name: 'Main Campus' }] }));

    const response = await client.get('/universities');

    expect(response).toEqual({ status: 200, data: [{ id: 1, name: 'Main Campus' }] });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/api/universities');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  test('join the base URL and the path with one slash when the base ends in "/"', async () => {
    // The base ends in "/" and the path starts with one; joined as they are they would give
    // /api//login.
    const restore = setApiConstantsForTests({ apiBaseUrl: `${server.url}/api/` });
    try {
      await makeClient().client.post('/login', {});
    } finally {
      restore();
    }
    expect(server.requests[0]?.url).toBe('/api/login');
  });

  test('refuse an absolute URL instead of sending the token to another host', async () => {
    // A token is stored on purpose: the absolute URL must be refused before a header is built for
    // the wrong host.
    const { client } = makeClient({}, 'secret');
    await expect(client.get('https://elsewhere.example/steal')).rejects.toThrow('Not an API path');
    expect(server.requests).toHaveLength(0);
  });

  test('send maps as UTF-8 JSON', async () => {
    const { client } = makeClient();
    await client.put('/profile', { full_name: 'Wanjirū Kamau', year_of_study: 2 });

    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual({
      full_name: 'Wanjirū Kamau',
      year_of_study: 2,
    });
  });

  // One client makes all three calls while the stored token changes beneath it. A token cached in
  // the client would show up as a second "Bearer first", or as a header on the last call, after
  // the sign-out.
  test('read the stored token for every request', async () => {
    const { client, preferences } = makeClient({}, 'first');
    await client.get('/profile');
    await preferences.setToken('second');
    await client.get('/profile');
    await preferences.deleteToken();
    await client.get('/profile');

    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  // The declared type decides, not the look of the body: the same {"a":1} becomes an object as
  // application/json and stays a string as text/html. A body that claims to be JSON but does not
  // parse is handed over as its raw text and does not fail the call.
  test.each<[string, Reply, unknown]>([
    ['JSON', { headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }, { a: 1 }],
    [
      'JSON with a charset',
      { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '[1,2]' },
      [1, 2],
    ],
    ['a +json type', { headers: { 'Content-Type': 'application/problem+json' }, body: '{}' }, {}],
    [
      'HTML that looks like JSON',
      { headers: { 'Content-Type': 'text/html' }, body: '{"a":1}' },
      '{"a":1}',
    ],
    ['plain text', { body: 'ok' }, 'ok'],
    [
      'JSON type with a broken body',
      { headers: { 'Content-Type': 'application/json' }, body: '{' },
      '{',
    ],
  ])('decode a %s response by its content type', async (_name, reply, expected) => {
    server.reply(() => reply);
    const { data } = await makeClient().client.get('/universities');
    expect(data).toEqual(expected);
  });

  test('are refused before sending when the server certificate is not trusted', async () => {
    // An explicit undefined overrides the helper's agent, so the default certificate check applies
    // and the handshake fails. Without an answer there is no status, hence null.
    const { client } = makeClient({ httpsAgent: undefined });
    const failure = await failureOf(client.get('/universities'));
    expect(failure.status).toBeNull();
    expect(failure.message).toBe('Cannot reach Lumora. Your local work is safe.');
    expect(server.requests).toHaveLength(0);
  });

  test.each(['http://127.0.0.1:1/api', '', 'lumora.example/api', 'https://'])(
    'cannot be made with the base URL %j',
    (apiBaseUrl) => {
      const restore = setApiConstantsForTests({ apiBaseUrl });
      try {
        // The refusal comes from making the client, before any call. Given an error object,
        // toThrow compares only the message, so the class StateError is not checked here.
        expect(() => makeClient()).toThrow(new StateError('Configure an HTTPS API_BASE_URL.'));
      } finally {
        restore();
      }
    },
  );
});

describe('a failed call', () => {
  const html = { 'Content-Type': 'text/html' };

  // The rows fix an order of precedence. Field errors in an object win over any status, one line
  // per message: { a: [2, null], b: true } gives "2", "null" and "true". Next, 401, 403, 429 and
  // the 5xx answers have fixed texts, whatever `message` says. Only then is a JSON `message`
  // shown, provided it is a string, and what remains gets the text for an unreachable service. An
  // empty `errors` object still counts as field errors and yields an empty text.
  test.each<[string, string, number, Reply['headers'], Reply['body'], string]>([
    [
      'field errors, one line per message',
      '/register',
      422,
      undefined,
      {
        message: 'ignored',
        errors: { email: ['Taken.', 'Use a university address.'], password: 'Too short.' },
      },
      'Taken.\nUse a university address.\nToo short.',
    ],
    ['an empty errors object', '/register', 422, undefined, { errors: {} }, ''],
    [
      'errors that are not texts',
      '/courses',
      422,
      undefined,
      { errors: { a: [2, null], b: true } },
      '2\nnull\ntrue',
    ],
    [
      'errors over a 401',
      '/login',
      401,
      undefined,
      { errors: { email: ['Not verified.'] } },
      'Not verified.',
    ],
    [
      'errors over a 403',
      '/courses',
      403,
      undefined,
      { errors: { role: 'Lecturers only.' } },
      'Lecturers only.',
    ],
    [
      'errors over a 500',
      '/courses',
      500,
      undefined,
      { errors: { file: ['Too large.'] } },
      'Too large.',
    ],
    [
      'a 401 on sign-in',
      '/login',
      401,
      undefined,
      { message: 'Bad credentials' },
      'Invalid email or password.',
    ],
    [
      'a 401 on registration',
      '/register',
      401,
      undefined,
      {},
      'Session expired. Please log in again.',
    ],
    ['a 401 elsewhere', '/profile', 401, undefined, {}, 'Session expired. Please log in again.'],
    [
      'a 401 on a path that only starts with /login',
      '/login/extra',
      401,
      undefined,
      {},
      'Session expired. Please log in again.',
    ],
    [
      'a 403',
      '/courses',
      403,
      undefined,
      { message: 'Forbidden' },
      'This account cannot access this service.',
    ],
    [
      'a 429',
      '/login',
      429,
      undefined,
      { message: 'Slow down' },
      'Too many requests. Please wait a minute.',
    ],
    [
      'a 404 with a JSON message',
      '/courses/9',
      404,
      undefined,
      { message: 'Course not found.' },
      'Course not found.',
    ],
    [
      'a 404 with an HTML page',
      '/courses/9',
      404,
      html,
      '<h1>Not Found</h1>',
      'Cannot reach Lumora. Your local work is safe.',
    ],
    [
      'a 400 whose message is not a text',
      '/courses',
      400,
      undefined,
      { message: 7 },
      'Cannot reach Lumora. Your local work is safe.',
    ],
    [
      'errors that are not an object',
      '/courses',
      400,
      undefined,
      { errors: ['x'], message: 'Bad.' },
      'Bad.',
    ],
    [
      'a 503 with a message',
      '/courses',
      503,
      undefined,
      { message: 'Down for maintenance' },
      'Service temporarily unavailable. Please retry.',
    ],
    [
      'a 500 with an HTML page',
      '/courses',
      500,
      html,
      '<h1>Oops</h1>',
      'Service temporarily unavailable. Please retry.',
    ],
  ])('with %s', async (_name, requestPath, status, headers, body, message) => {
    server.reply(() => ({ status, headers, body }));
    // Sent as a POST in all rows, so for a 401 it is the path alone that separates the sign-in
    // text from the expired session; /login/extra does not count as the sign-in.
    const failure = await failureOf(makeClient().client.post(requestPath, {}));

    // The failure keeps the body as it was decoded, so callers can still reach single field errors
    // after the message has been joined into one text.
    expect(failure).toMatchObject({ status, body, path: requestPath, method: 'POST' });
    expect(ApiException.from(failure).message).toBe(message);
    expect(failure.message).toBe(message);
  });

  test('does not keep the token in its headers', async () => {
    server.reply(() => ({ status: 404, body: {} }));
    const failure = await failureOf(makeClient({}, 'secret').client.get('/profile'));

    // The failure records that a token went out without keeping the token: the flag is true while
    // the copied headers leave the value out.
    expect(failure.sentToken).toBe(true);
    expect(failure.requestHeaders).toMatchObject({ Accept: 'application/json' });
    expect(JSON.stringify(failure.requestHeaders)).not.toContain('secret');
  });
});

describe('a 401 answer', () => {
  test('for a token that has since been replaced changes nothing', async () => {
    const { client, preferences, onUnauthorized } = makeClient({}, 'old');
    // The token is replaced while the request is under way, as when the user signs in again during
    // a slow call. The 401 then concerns "old" while "new" is stored, and deleting the stored one
    // would end a session that has just begun.
    server.reply(async () => {
      await preferences.setToken('new');
      return { status: 401, body: {} };
    });

    const failure = await failureOf(client.get('/profile'));

    expect(failure.message).toBe('Session expired. Please log in again.');
    expect(await preferences.getToken()).toBe('new');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // A wrong password is no expired session. The request carried no token, so its 401 says nothing
  // about a session and must not trigger the sign-out action.
  test('to a sign-in sent without a token changes nothing', async () => {
    const { client, secure, onUnauthorized } = makeClient();
    server.reply(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));

    const failure = await failureOf(client.post('/login', { email: 'a@b.ac.ke', password: 'x' }));

    expect(ApiException.from(failure).message).toBe('Invalid email or password.');
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
    expect(secure.entries.size).toBe(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('for the stored token deletes it and ends the session once', async () => {
    const { client, preferences, onUnauthorized } = makeClient({}, 'current');
    server.reply(() => ({ status: 401, body: {} }));

    const failure = await failureOf(client.get('/courses/student'));

    expect(failure.status).toBe(401);
    expect(await preferences.getToken()).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // If the key store fails during the clean-up, the session must still end; otherwise the app
  // would go on as signed in with a token that the server has rejected.
  test.each([
    ['the token cannot be read', (secure: FakeSecureKeyStore) => secure.refuseReads()],
    [
      'the token cannot be deleted',
      (secure: FakeSecureKeyStore) =>
        jest.spyOn(secure, 'delete').mockRejectedValue(new Error('The key store is locked.')),
    ],
  ])('ends the session when %s', async (_name, fault) => {
    const { client, secure, onUnauthorized } = makeClient({}, 'current');
    server.reply(() => {
      // The fault starts inside the reply, after the client has read the token for its header. Set
      // any earlier, a refused read would stop the request from being sent, which is the separate
      // case tested below.
      fault(secure);
      return { status: 401, body: {} };
    });

    const failure = await failureOf(client.get('/profile'));

    expect(failure.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('still reaches the caller when the session action throws', async () => {
    const { preferences, secure } = memoryPreferences();
    secure.entries.set('auth_token', 'current');
    // Built by hand because makeClient installs its own mock as the session action, and this test
    // needs one that throws. The caller must receive the 401 failure and not "listener broke".
    const client = new ApiClient(
      preferences,
      () => {
        throw new Error('listener broke');
      },
      { httpsAgent: server.agent },
    );
    server.reply(() => ({ status: 401, body: {} }));

    const failure = await failureOf(client.get('/profile'));

    expect(failure.message).toBe('Session expired. Please log in again.');
  });
});

// Sending the request without the token would earn a 401 and look like an expired session. A
// locked key store is therefore reported as a call that never got an answer, and the session is
// left alone.
test('a refused token read fails the request without sending it', async () => {
  const { client, secure, onUnauthorized } = makeClient({}, 'current');
  secure.refuseReads();

  const failure = await failureOf(client.get('/profile'));

  expect(failure.status).toBeNull();
  expect(failure.body).toBeUndefined();
  expect(ApiException.from(failure).message).toBe('Cannot reach Lumora. Your local work is safe.');
  expect(server.requests).toHaveLength(0);
  expect(onUnauthorized).not.toHaveBeenCalled();
});

describe('time-outs', () => {
  test('a server that accepts the connection and never answers fails after the idle time', async () => {
    const sockets: net.Socket[] = [];
    // A bare TCP listener: the connection opens, but the TLS handshake that the https address
    // calls for is never answered. The wait therefore has to end before any part of the request
    // could be sent.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    // The client keeps the base URL it was made with.
    const restore = setApiConstantsForTests({ apiBaseUrl: `https://127.0.0.1:${port}/api` });
    const { client } = makeClient({ idleTimeoutMs: 300 });
    restore();
    try {
      const started = Date.now();

      const failure = await failureOf(client.get('/universities'));

      // Allows 10 ms below the 300 ms limit, because a timer and Date.now() do not round alike.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(failure).toMatchObject({ status: null, timedOut: true });
      expect(ApiException.from(failure).message).toBe(
        'Cannot reach Lumora. Your local work is safe.',
      );
      // Proves that a connection was made, so the failure is the stall under test and not a
      // refused connection.
      expect(sockets.length).toBeGreaterThan(0);
    } finally {
      // close() calls back only when the open connections have ended, so the sockets are destroyed
      // first; otherwise the test would hang here.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  // The watchdog runs on the test's clock: however slow the machine is to connect and send,
  // no idle time passes until the test moves the clock.
  const ownClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  test('once the body is sent, the answer may take longer than the idle time', async () => {
    // The server does the work slowly; cutting the wait short would make a retry do it twice.
    let answer!: () => void;
    // A gate for the server's reply: the handler waits on this promise, and the request stays open
    // until the test calls answer().
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.reply(async () => {
      await answered;
      return { status: 201, body: { id: 12 } };
    });
    // Must come before the client makes its request, so that the watchdog's timer is created on
    // the fake clock; a timer already started on the real one would not follow
    // advanceTimersByTime.
    ownClock();
    try {
      const { client } = makeClient({ idleTimeoutMs: 500 }, 'current');

      // Its outcome is taken at once, so that a failure while the test waits is reported.
      const posting = client
        .post('/courses', { title: 'Algebra', code: 'MAT 101' })
        .catch((error: unknown) => error);
      await until(
        () => server.requests.length === 1,
        () => 'The body never arrived.',
      );
      // Moves the clock 1,500 ms, three times the idle limit, while the server still holds its
      // answer. A watchdog left running after the upload would have ended the call as timed out
      // before the 201 came.
      jest.advanceTimersByTime(3 * 500);
      answer();

      expect(await posting).toEqual({ status: 201, data: { id: 12 } });
      // A single arrival shows that the wait did not lead to a second POST, which could create the
      // course twice.
      expect(server.requests).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a response that keeps arriving is not cut off however long it takes', async () => {
    let response: http.ServerResponse | undefined;
    // Writes to the raw response and returns nothing, so the test keeps the stream open and
    // decides when each further part is sent.
    server.reply((_request, started) => {
      started.writeHead(200, { 'Content-Type': 'application/json' });
      started.write('[');
      response = started;
    });
    ownClock();
    try {
      const { client } = makeClient({ idleTimeoutMs: 1500 });

      const getting = client.get('/courses/student').catch((error: unknown) => error);
      // Once the answer has started the watchdog stands down: no timer of the client's is left.
      await until(
        () => response !== undefined && jest.getTimerCount() === 0,
        () =>
          `The answer ${response ? 'started' : 'never started'}; timers: ${jest.getTimerCount()}.`,
      );
      // The rest trickles in, each part within the idle time, all of it well past it.
      for (const part of ['1,', '2,', '3,', '4']) {
        // Four steps here and one before the end make 5 × 500 = 2,500 ms, more than the idle limit
        // of 1,500 ms, though no single pause reaches it. A limit on the whole response would fail
        // this test.
        jest.advanceTimersByTime(500);
        response!.write(part);
      }
      jest.advanceTimersByTime(500);
      response!.end(']');

      expect(await getting).toEqual({ status: 200, data: [1, 2, 3, 4] });
    } finally {
      jest.useRealTimers();
    }
  });
});

/** A listener on 127.0.0.1 that keeps every connection open and never answers. */
async function silentServer() {
  const sockets: net.Socket[] = [];
  const silent = net.createServer((socket) => sockets.push(socket));
  // Port 0 lets the system choose a free port. It can be read from address() only once the server
  // is listening, hence the wait.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as net.AddressInfo;
  return {
    port,
    close: async () => {
      // The held connections would keep close() from finishing, so they go first.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Binding and releasing a port yields a number that the system has just reported as free, so a
  // connection to it is refused at once instead of reaching some other listener.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A client whose base URL points at another port of 127.0.0.1. */
function clientOnPort(port: number, token: string) {
  // The address needs to be changed only while the client is made, since the client keeps the one
  // it starts with. It is put back before any call, so later clients in the same test are not
  // affected.
  const restore = setApiConstantsForTests({ apiBaseUrl: `https://127.0.0.1:${port}/api` });
  try {
    return makeClient({ idleTimeoutMs: 300 }, token).client;
  } finally {
    restore();
  }
}

describe('the session token in failures', () => {
  // A distinctive value, so that finding it in a printed text can only mean a leak and not a
  // chance match.
  const token = 'tok-5e55i0n-secret';

  /** Every way a failure might be printed or sent on, down its cause chain. */
  function printed(failure: unknown): string[] {
    const texts: string[] = [];
    let current: unknown = failure;
    // Follows `cause` for at most ten levels, which also ends the walk if an error were to name
    // itself as its cause.
    for (let depth = 0; current !== undefined && current !== null && depth < 10; depth += 1) {
      // These cover different leaks: inspect with showHidden also reaches non-enumerable
      // properties at any depth, JSON.stringify gives what a report would send, and String gives
      // what a log line would show. JSON.stringify returns undefined for some values, hence the
      // empty text in its place.
      texts.push(
        util.inspect(current, { depth: null, showHidden: true }),
        JSON.stringify(current) ?? '',
        String(current),
      );
      if (current instanceof Error) texts.push(current.stack ?? '');
      current = (current as { cause?: unknown }).cause;
    }
    return texts;
  }

  test.each([
    ['a 500 answer', () => ({ status: 500, body: { message: 'boom' } })],
    ['a 401 answer to the stored token', () => ({ status: 401, body: {} })],
    ['a 422 answer with field messages', () => ({ status: 422, body: { errors: { a: ['x'] } } })],
  ])('is in no failure for %s, however it is printed', async (_, handler) => {
    server.reply(handler);
    const { client } = makeClient({}, token);

    const failure = await failureOf(client.post('/courses', { title: 'Algebra' }));

    // Checked first: if the token had never been sent, its absence from the failure would prove
    // nothing.
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
    // The wrapped exception is searched as well, because it is a separate object and might carry
    // the original failure along.
    for (const text of [...printed(failure), ...printed(ApiException.from(failure))]) {
      expect(text).not.toContain(token);
    }
  });

  // Without an answer, the error comes from the transport, which may hold the whole request with
  // its headers. A refused connection and a time-out arise in different ways, so both are tried.
  test('is in no failure without an answer: refused connection, stalled connection', async () => {
    const silent = await silentServer();
    try {
      const refused = await failureOf(clientOnPort(await closedPort(), token).get('/profile'));
      const stalled = await failureOf(clientOnPort(silent.port, token).get('/profile'));

      expect(refused).toMatchObject({ status: null, code: 'ECONNREFUSED' });
      expect(stalled).toMatchObject({ status: null, timedOut: true });
      for (const failure of [refused, stalled]) {
        for (const text of printed(failure)) expect(text).not.toContain(token);
      }
    } finally {
      await silent.close();
    }
  });
});

describe('redirects', () => {
  // 307 and 308 are the redirects that keep the method and the body, so a client that followed
  // them would post the password again to the new address.
  test.each([307, 308])(
    'a %i is a failed call: the body is not sent on to the Location',
    async (status) => {
      // Collects the URLs that reach the redirect's target. It must stay empty, while the first
      // server sees exactly one request.
      const elsewhere: string[] = [];
      const other = http.createServer((request, response) => {
        elsewhere.push(request.url ?? '');
        response.end('{}');
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      const { port } = other.address() as net.AddressInfo;
      server.reply(() => ({
        status,
        headers: { Location: `http://127.0.0.1:${port}/collect` },
        body: {},
      }));
      try {
        const { client } = makeClient();

        const failure = await failureOf(client.post('/login', { password: 'hunter22' }));

        expect(failure.status).toBe(status);
        expect(ApiException.from(failure).message).toBe(
          'Cannot reach Lumora. Your local work is safe.',
        );
        expect(server.requests).toHaveLength(1);
        expect(elsewhere).toEqual([]);
      } finally {
        await new Promise((resolve) => other.close(resolve));
      }
    },
  );
});

describe('an answer from another address', () => {
  // The phone's XMLHttpRequest follows a redirect before the app sees it; all it leaves is
  // the address the answer came from.
  function answeringFrom(responseURL: string): AxiosAdapter {
    // Takes the place of the transport, so no request is sent. The answer looks like a good
    // sign-in with status 200, and `responseURL` is the only thing that can give the redirect
    // away.
    return async (config) => ({
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'Content-Type': 'application/json' }),
      config,
      data: '{"token":"planted"}',
      request: { responseURL },
    });
  }

  test('is a failed call, not the sign-in answer', async () => {
    const { client } = makeClient({ adapter: answeringFrom('https://elsewhere.example/login') });

    const failure = await failureOf(client.post('/login', { password: 'hunter22' }));

    // The planted 200 is not passed on: the status is null, as if no answer had come, and the code
    // tells this case from a lost connection.
    expect(failure).toMatchObject({ status: null, code: 'ERR_REDIRECTED' });
    expect(ApiException.from(failure).message).toBe(
      'Cannot reach Lumora. Your local work is safe.',
    );
  });

  test('from the address it was sent to, the answer is used', async () => {
    // The same canned answer with the expected address. It guards against a check so strict that
    // it would refuse ordinary sign-ins on a phone.
    const { client } = makeClient({ adapter: answeringFrom(`${server.url}/api/login`) });

    const response = await client.post('/login', { password: 'hunter22' });

    expect(response).toEqual({ status: 200, data: { token: 'planted' } });
  });
});

// React Native's FormData typing has no readers; Node's parsed form does.
interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

describe('multipart uploads', () => {
  let folder: string;
  let files: FileSystem;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'lumora-upload-'));
    files = nodeFileSystem(folder);
  });

  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  async function received() {
    // Reads the first request only, so a test that uses this helper should make a single upload.
    const [request] = server.requests;
    if (!request) throw new Error('Nothing arrived.');
    // The boundary that separates the parts is named in this header, so the same value must be
    // given to the parser below; without it the body cannot be split.
    const type = request.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Node parses the body the way a server would.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'Content-Type': type },
    }).formData();
    return form as unknown as ParsedForm;
  }

  test('send the text fields in order and the file under its own name', async () => {
    const filePath = path.join(folder, 'Week 1 slides.pdf');
    await writeFile(filePath, '%PDF-1.4 lecture');
    const { client } = makeClient({ files }, 'current');

    await client.post(
      '/courses/7/materials',
      new MultipartBody(
        { title: 'Week 1', description: '', material_type: 'lecture' },
        { path: filePath },
      ),
    );

    expect(server.requests[0]?.headers.authorization).toBe('Bearer current');
    const form = await received();
    // The order is part of the check: the text fields come in the order of the object and the file
    // comes last. The empty description is sent as an empty field and not dropped.
    expect([...form.keys()]).toEqual(['title', 'description', 'material_type', 'file']);
    expect(form.get('title')).toBe('Week 1');
    expect(form.get('description')).toBe('');
    const file = form.get('file') as File;
    expect(file.name).toBe('Week 1 slides.pdf');
    expect(await file.text()).toBe('%PDF-1.4 lecture');
  });

  test('without a file send the fields only', async () => {
    const { client } = makeClient({ files });
    await client.post(
      '/courses/7/materials',
      new MultipartBody({ title: 'Reading list', description: 'Ch. 3', material_type: 'reading' }),
    );
    expect([...(await received()).keys()]).toEqual(['title', 'description', 'material_type']);
  });

  test("of a missing file fail with the file system's error and send nothing", async () => {
    const missing = path.join(folder, 'gone.pdf');
    // Asks the file system for its own error first, so the test compares with the real message and
    // needs no copy of a text that differs between platforms.
    const fileSystemError = await files
      .uploadPart(missing, 'gone.pdf', 'application/octet-stream')
      .catch((error: unknown) => error);
    const { client } = makeClient({ files });

    const outcome = await client
      .post('/courses/7/assignments/3/submit', new MultipartBody({}, { path: missing }))
      .catch((error: unknown) => error);

    // A file that is gone is a local problem, so it must not be reported as an unreachable server.
    // That is also why failureOf is not used here: it would throw this error.
    expect(outcome).not.toBeInstanceOf(HttpFailure);
    expect(outcome).toMatchObject({ message: (fileSystemError as Error).message });
    expect(server.requests).toHaveLength(0);
  });

  test('report the bytes sent, carry the caller headers, never let them replace the token', async () => {
    const filePath = path.join(folder, 'essay.pdf');
    // 256 × 1024 = 262,144 bytes of file content. The multipart framing adds to that, so the final
    // count has to be larger than the file itself.
    await writeFile(filePath, Buffer.alloc(256 * 1024, 7));
    const { client } = makeClient({ files }, 'current');
    const seen: [number, number | null][] = [];

    await client.post(
      '/courses/7/assignments/3/submit',
      new MultipartBody({}, { path: filePath }),
      {
        headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer forged' },
        onUploadProgress: (sent, total) => seen.push([sent, total]),
      },
    );

    const [request] = server.requests;
    expect(request?.headers['idempotency-key']).toBe('k-1');
    // The caller's other header goes through, but its Authorization loses to the stored token.
    expect(request?.headers.authorization).toBe('Bearer current');
    expect(seen.length).toBeGreaterThan(0);
    // The last report must show the upload as complete. The fallback covers an empty list and
    // would fail the null check that follows.
    const [sent, total] = seen[seen.length - 1] ?? [0, null];
    expect(total).not.toBeNull();
    expect(sent).toBe(total);
    expect(sent).toBeGreaterThan(256 * 1024);
  });

  test('end when the caller cancels, as a canceled failure and not as a lost connection', async () => {
    const filePath = path.join(folder, 'recording.m4a');
    // 8 MiB, so that the upload is still going on when the first progress report arrives and there
    // is something left to cancel.
    await writeFile(filePath, Buffer.alloc(8 * 1024 * 1024, 1));
    const { client } = makeClient({ files });
    const cancel = new AbortController();

    const failure = await failureOf(
      client.post(
        '/courses/7/materials',
        new MultipartBody({ title: 'Week 2' }, { path: filePath }),
        {
          signal: cancel.signal,
          onUploadProgress: (sent) => {
            // Aborts from within the progress callback, once bytes have gone out. That makes it a
            // cancellation halfway, unlike the next test, where the signal is aborted before the
            // call.
            if (sent > 0) cancel.abort();
          },
        },
      ),
    );

    // The status is null here as for a lost connection, so `canceled` is what lets a caller stay
    // silent about a stop the user asked for.
    expect(failure).toMatchObject({ canceled: true, timedOut: false, status: null });
  });

  test('that were canceled before they started send nothing', async () => {
    const { client } = makeClient({ files });
    const cancel = new AbortController();
    // Aborted before the call is made, so no abort event will come later; the client has to notice
    // the state of the signal itself.
    cancel.abort();
    const failure = await failureOf(
      client.post('/courses/7/materials', { title: 'x' }, { signal: cancel.signal }),
    );
    expect(failure.canceled).toBe(true);
    expect(server.requests).toHaveLength(0);
  });
});
