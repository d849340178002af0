// A path that would resolve outside "/api" is refused before anything is sent, against the
// development server with a second server listening beside it.
import { Writable } from 'node:stream';

import { setUpOnce } from '../../server/test/setUpOnce';
import { startTestServer, type TestServer } from '../../server/testing';

import { ApiClient } from './ApiClient';
import { setApiConstantsForTests } from './ApiConstants';
import { ApiException } from './ApiException';
import { HttpFailure } from './HttpFailure';

import {
  type HttpsTestServer,
  memoryPreferences,
  startHttpsTestServer,
} from '@/test/httpsTestServer';

let server: TestServer;
let other: HttpsTestServer;
/** Paths the development server was asked for, from its request log. */
const arrived: string[] = [];

setUpOnce(async (onStop) => {
  // Reads the log as JSON lines. A chunk may hold several lines and ends in a line break, so the
  // empty piece left by the split is skipped, as are entries that carry no request URL.
  const log = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) {
        const url =
          line === '' ? undefined : (JSON.parse(line) as { req?: { url?: string } }).req?.url;
        if (url !== undefined) arrived.push(url);
      }
      done();
    },
  });
  server = await startTestServer({ log: { stream: log } });
  onStop(() => server.close());
  other = await startHttpsTestServer();
  onStop(() => other.close());
  // setApiConstantsForTests hands back the function that undoes it, which goes straight to onStop.
  onStop(setApiConstantsForTests({ apiBaseUrl: server.apiBaseUrl }));
});

beforeEach(() => {
  // Emptied in place, because the log stream above keeps writing to this same array.
  arrived.length = 0;
  other.requests.length = 0;
});

function makeClient(): ApiClient {
  const { preferences, secure } = memoryPreferences();
  // With a token stored, a request that did get out would carry it, which is the harm the refusals
  // prevent.
  secure.entries.set('auth_token', 'secret');
  return new ApiClient(preferences, undefined, { httpsAgent: server.httpsAgent });
}

/**
 * A function, like the paths in the table below: test.each reads its rows while the tests are
 * being declared, when `other` has not been started yet.
 */
const otherHost = () => new URL(other.url).host;

test.each<[string, () => string]>([
  ['climbing out of /api to another host', () => `/../../..//${otherHost()}/x`],
  ['a ".." segment', () => '/courses/../login'],
  ['a trailing ".."', () => '/courses/..'],
  ['a "." segment', () => '/./universities'],
  ['a percent-encoded ".."', () => '/%2e%2e/%2E%2e/x'],
  ['half of a ".." percent-encoded', () => '/.%2e/x'],
  ['a percent-encoded "."', () => '/%2E/universities'],
  ['a ".." split by a tab, which the URL parser drops', () => '/.\t./x'],
  ['".." between backslashes, which the URL parser reads as "/"', () => '/..\\..\\x'],
  ['a second leading slash', () => `//${otherHost()}/x`],
  ['a leading backslash after the slash', () => `/\\${otherHost()}/x`],
  ['a scheme', () => `${other.url}/x`],
  ['a scheme in capitals', () => `HTTPS://${otherHost()}/x`],
  ['no leading slash', () => 'universities'],
])('a path with %s is refused before any request', async (_case, path) => {
  const client = makeClient();

  // Success is turned into a value as well, so the test goes on to the two arrival checks, which
  // catch a request that was sent whatever its outcome.
  const outcome = await client.get(path()).then(
    () => new Error('The call succeeded.'),
    (error: unknown) => error,
  );
  const posted = await client
    .post(path(), { password: 'hunter22' })
    .catch((error: unknown) => error);

  expect(arrived).toEqual([]);
  expect(other.requests).toEqual([]);
  for (const error of [outcome, posted]) {
    expect(error).toBeInstanceOf(Error);
    // HttpFailure stands for a call that failed on its way or was answered with an error; a
    // refused path never became a call.
    expect(error).not.toBeInstanceOf(HttpFailure);
    // A programming error: the user sees the generic text, never the path.
    expect(ApiException.from(error).message).toBe(
      'Unable to complete this action. Please try again.',
    );
  }
});

// The counterpart to the refusals: only whole "." and ".." segments of the path count. The 404 in
// the last row comes from the server, which proves that the request left.
test.each([
  ['a plain path', '/universities', 200],
  ['dots and slashes in the query only', '/universities?next=/../..', 200],
  ['dots inside a segment', '/universities/..x/a.b.', 404],
])('%s still reaches the API', async (_case, path, status) => {
  const outcome = await makeClient()
    .get(path)
    .catch((error: unknown) => error);

  expect(outcome instanceof HttpFailure ? outcome.status : outcome).toEqual(
    status === 200
      ? { status, data: expect.arrayContaining([expect.objectContaining({ id: 1 })]) }
      : status,
  );
  // The path must arrive as written, so the second row is logged as /api/universities?next=/../..
  // with its query untouched.
  expect(arrived).toEqual([`/api${path}`]);
  expect(other.requests).toEqual([]);
});
