// The app's client against the development server: what the app relies on from its
// server, spoken over real HTTPS.
import { setUpOnce } from '../../server/test/setUpOnce';
import { startTestServer, type TestServer } from '../../server/testing';

import { ApiClient } from './ApiClient';
import { setApiConstantsForTests } from './ApiConstants';
import { ApiException } from './ApiException';

import { memoryPreferences } from '@/test/httpsTestServer';

let server: TestServer;

// The base URLs come from the running server, so they can be set only after startTestServer
// resolves.
setUpOnce(async (onStop) => {
  server = await startTestServer();
  onStop(() => server.close());
  onStop(
    setApiConstantsForTests({
      apiBaseUrl: server.apiBaseUrl,
      webBaseUrl: server.webBaseUrl,
    }),
  );
});

/**
 * Every call makes new stores and a new mock, so a token or a counted call from one test cannot
 * show up in another.
 */
function makeClient() {
  const stores = memoryPreferences();
  const onUnauthorized = jest.fn();
  const client = new ApiClient(stores.preferences, onUnauthorized, {
    httpsAgent: server.httpsAgent,
  });
  return { ...stores, onUnauthorized, client };
}

async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return ApiException.from(error).message;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being turned into a
  // user message by the catch.
  throw new Error('the call succeeded');
}

test('a sign-in gives a token and a user; after logout the token is refused and the session ends', async () => {
  const { client, preferences, onUnauthorized } = makeClient();
  const login = await client.post('/login', {
    email: server.student.email,
    password: server.student.password,
  });
  const body = login.data as { token: string; user: { email: string } };
  expect(body.token).toEqual(expect.any(String));
  expect(body.token.length).toBeGreaterThan(0);
  expect(body.user.email).toBe(server.student.email);

  // The test stores the token itself; the calls that follow read it from these preferences.
  await preferences.setToken(body.token);
  await client.post('/logout');
  expect(onUnauthorized).not.toHaveBeenCalled();

  // Logout ended the session on the server but left the token stored, so this call still carries
  // it. The 401 therefore answers the stored token, which is what makes the client delete it and
  // report the end of the session.
  const message = await failureOf(client.put('/profile', { academic_status: 'student' }));
  expect(message).toBe('Session expired. Please log in again.');
  expect(onUnauthorized).toHaveBeenCalledTimes(1);
  expect(await preferences.getToken()).toBeNull();
});

test('a wrong password on sign-in reads as the sign-in message and leaves the session alone', async () => {
  const { client, onUnauthorized } = makeClient();
  // No token is stored, so this 401 has no session to end. The text depends on the path: a 401
  // from a path other than "/login" reads as an expired session.
  const message = await failureOf(
    client.post('/login', { email: server.student.email, password: 'not-the-password' }),
  );
  expect(message).toBe('Invalid email or password.');
  expect(onUnauthorized).not.toHaveBeenCalled();
});

test('a refused registration shows the server messages for its fields, one per line', async () => {
  const { client } = makeClient();
  // Several fields break a rule at once, and httpFailureMessage joins the entries of `errors` with
  // line breaks.
  const message = await failureOf(
    client.post('/register', {
      full_name: '',
      email: 'not-an-email',
      phone: '0712345678',
      password: 'short',
      password_confirmation: 'short',
      university_id: 1,
      year_of_study: 2,
    }),
  );
  const lines = message.split('\n');
  // A minimum, because one field may bring several messages and each gets its own line.
  expect(lines.length).toBeGreaterThanOrEqual(3);
  expect(lines.every((line) => line.trim().length > 0)).toBe(true);
});
