/*
 * Drives the account controller end to end: a fresh container per test, an in-memory key store, a
 * local database and a test HTTPS server whose routes each test sets. Most tests sign in account 9
 * first, then act through the controller and check what is left behind: the published account
 * state, the invalid-session flag, the stored token and the requests the server received. Routes
 * and stored values must be in place before the call that uses them. Promises opened by hand hold
 * a sign-out halfway, so its order of steps can be checked.
 */
import { authControllerProvider, authProvider, beforeSignOutProvider } from './state';

import { ApiException, apiProvider } from '@/api';
import { AsyncValue } from '@/core/asyncValue';
import { type Container, sessionInvalidProvider } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { serverUser } from '@/test/account/serverUser';
import { settled } from '@/test/account/settled';
import { requestsTo, route } from '@/test/account/universityServer';
import { makeUser } from '@/test/dbFixtures';
import { type Reply } from '@/test/httpsTestServer';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;
let store: Container;

/**
 * Reads the key store directly instead of asking the controller, so the assertions see what was
 * really stored. An absent entry becomes null.
 */
const token = () => harness.platform.secureStore.entries.get('auth_token') ?? null;
const controller = () => store.set(authControllerProvider);

/** A promise and the function that settles it. */
function gate<T = void>() {
  // The executor runs synchronously inside the Promise constructor, so `open` is assigned before
  // the function returns. The `!` tells the compiler what it cannot work out for itself.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Signs in account 9 through the controller, with the given university list. */
async function signIn(universities: Reply = { body: [] }) {
  route(server, {
    '/api/login': () => ({ body: { token: 'token-of-9', user: serverUser() } }),
    '/api/universities': () => universities,
  });
  // The spaces around the address are deliberate: the first login test expects the server to
  // receive it without them.
  await controller().login(' brian@students.example.ac.ke ', 'secret-pass');
}

beforeEach(() => {
  harness = makeTestContainer();
  store = harness.container;
});

tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

describe('the first state', () => {
  test('is loading, then nobody on a fresh phone', async () => {
    // This first read must come before `settled`, since the loading state is gone once the stored
    // account has been read.
    expect(store.get(authProvider)).toEqual(AsyncValue.loading());
    await expect(settled(store, authProvider)).resolves.toEqual(AsyncValue.data(null));
  });

  test('is the stored user when a token is stored', async () => {
    // The row and the token both have to exist before the state is first read, because that read
    // is what restores the account.
    await store.get(databaseProvider).localUser.insert(makeUser({ id: 7 }));
    harness.platform.secureStore.entries.set('auth_token', 'token-of-7');
    const state = await settled(store, authProvider);
    expect(state).toEqual(AsyncValue.data(expect.objectContaining({ id: 7 })));
  });

  test('is a failure when the stored token cannot be read', async () => {
    harness.platform.secureStore.refuseReads();
    const state = await settled(store, authProvider);
    expect(state.status).toBe('error');
  });
});

describe('login', () => {
  test('sends the trimmed e-mail, stores the user with its university name and ends the invalid session', async () => {
    // Starts as true so that the false expected below can only come from a successful login.
    store.set(sessionInvalidProvider, true);
    await signIn({ body: [{ id: 4, name: 'Strathmore University', short_code: 'SU' }] });

    const [login] = requestsTo(server, '/api/login');
    expect(JSON.parse(login?.body.toString() ?? '')).toEqual({
      email: 'brian@students.example.ac.ke',
      password: 'secret-pass',
    });
    // The row's `token` field is null although the login reply carried one; the token is expected
    // in the key store instead, as the last assertion checks.
    expect(store.get(authProvider)).toEqual(
      AsyncValue.data(
        expect.objectContaining({ id: 9, universityName: 'Strathmore University', token: null }),
      ),
    );
    expect(store.get(sessionInvalidProvider)).toBe(false);
    expect(token()).toBe('token-of-9');
  });

  test('succeeds when the university list cannot be loaded, without a name', async () => {
    await signIn({ status: 503, body: {} });
    expect(AsyncValue.valueOf(store.get(authProvider))).toMatchObject({
      id: 9,
      universityName: null,
    });
  });

  test('a refused sign-in fails with its message and leaves the state as it was', async () => {
    // Lets the first state settle to "nobody" beforehand, so the later comparison with
    // `data(null)` is against a known state and not one still loading.
    await settled(store, authProvider);
    store.set(sessionInvalidProvider, true);
    route(server, {
      '/api/login': () => ({ status: 401, body: { message: 'Invalid email or password.' } }),
    });
    // Turns the rejection into a value, so the message can be checked along with everything the
    // failed call must leave alone.
    const failure = await controller()
      .login('brian@students.example.ac.ke', 'wrong-pass')
      .catch((error: unknown) => error);
    expect(ApiException.from(failure).message).toBe('Invalid email or password.');
    expect(store.get(authProvider)).toEqual(AsyncValue.data(null));
    expect(store.get(sessionInvalidProvider)).toBe(true);
    expect(token()).toBeNull();
  });
});

describe('register', () => {
  test('sends the body and stores the user with the chosen university name', async () => {
    route(server, {
      '/api/register': () => ({ status: 201, body: { token: 'token-of-9', user: serverUser() } }),
    });
    store.set(sessionInvalidProvider, true);
    const body = {
      full_name: 'Brian Kamau',
      email: 'brian@students.example.ac.ke',
      phone: '0722000000',
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
      university_id: 4,
      year_of_study: 3,
    };
    // The name travels as a separate argument: the request body must equal `body` exactly, with
    // only the id 4, while the stored user still gets the name. No university list is routed here.
    await controller().register(body, 'Strathmore University');
    expect(JSON.parse(requestsTo(server, '/api/register')[0]?.body.toString() ?? '')).toEqual(body);
    expect(AsyncValue.valueOf(store.get(authProvider))).toMatchObject({
      id: 9,
      universityName: 'Strathmore University',
    });
    expect(store.get(sessionInvalidProvider)).toBe(false);
  });
});

describe('logout', () => {
  test('runs once however often it is called meanwhile; both callers get the same result', async () => {
    await signIn();
    // Holds the server's reply back, which keeps the first logout in flight while the second one
    // is made.
    const answer = gate<Reply>();
    route(server, { '/api/logout': () => answer.promise });

    const first = controller().logout();
    const second = controller().logout();
    // Identity, not equality: a call made during a running logout gets the very same promise, even
    // though the controller was fetched again.
    expect(second).toBe(first);
    await until(() => requestsTo(server, '/api/logout').length === 1);
    // A plain loading state, without the old user. This differs from re-reading the account, which
    // keeps the old value while loading.
    expect(store.get(authProvider)).toEqual(AsyncValue.loading());
    answer.open({ body: { message: 'Signed out.' } });
    await Promise.all([first, second]);

    expect(requestsTo(server, '/api/logout')).toHaveLength(1);
    expect(store.get(authProvider)).toEqual(AsyncValue.data(null));
    expect(store.get(sessionInvalidProvider)).toBe(true);
    expect(token()).toBeNull();
  });

  test('a later call after the first has ended signs out again', async () => {
    await signIn();
    route(server, { '/api/logout': () => ({ body: {} }) });
    await controller().logout();
    // Sharing ends with the first call, so this one sends its own request even though nobody is
    // signed in any more.
    await controller().logout();
    expect(requestsTo(server, '/api/logout')).toHaveLength(2);
  });

  test('waits for the stop before it tells the server', async () => {
    await signIn();
    route(server, { '/api/logout': () => ({ body: {} }) });
    const stop = gate();
    const stopHook = jest.fn(() => stop.promise);
    store.set(beforeSignOutProvider, () => stopHook());

    // Watched where the client is asked, not where the server hears: nothing to wait for.
    const asked = jest.spyOn(store.get(apiProvider), 'post');

    const signingOut = controller().logout();
    // Without this wait the next assertion would pass simply because the logout had not got far
    // enough to ask anything.
    await until(() => stopHook.mock.calls.length === 1);
    expect(asked).not.toHaveBeenCalled();
    stop.open();
    await signingOut;
    // The client is given `/logout`, while the server sees `/api/logout`; the prefix is added in
    // between.
    expect(asked).toHaveBeenCalledWith('/logout');
    expect(requestsTo(server, '/api/logout')).toHaveLength(1);
  });

  test('the user stays signed in while the stop runs', async () => {
    await signIn();
    const signedIn = store.get(authProvider);
    const stop = gate();
    const stopHook = jest.fn(() => stop.promise);
    store.set(beforeSignOutProvider, () => stopHook());
    const signingOut = controller().logout();
    await until(() => stopHook.mock.calls.length === 1);
    expect(store.get(authProvider)).toBe(signedIn);
    // The route can be set this late because the server is not contacted until the stop has
    // finished.
    route(server, { '/api/logout': () => ({ body: {} }) });
    stop.open();
    await signingOut;
    expect(store.get(authProvider)).toEqual(AsyncValue.data(null));
  });

  test('a failing stop is the caller’s failure; the user stays signed in as before', async () => {
    await signIn();
    const signedIn = store.get(authProvider);
    const problem = new Error('The recording could not be saved.');
    store.set(beforeSignOutProvider, () => Promise.reject(problem));
    // The caller receives the same error object, not a wrapped one. The stop runs before any other
    // step, so the state, flag and token are untouched and no request goes out.
    await expect(controller().logout()).rejects.toBe(problem);
    expect(store.get(authProvider)).toBe(signedIn);
    expect(store.get(sessionInvalidProvider)).toBe(false);
    expect(token()).toBe('token-of-9');
    expect(requestsTo(server, '/api/logout')).toHaveLength(0);
  });
});

describe('invalidate', () => {
  test('reads the stored account again, keeping the old value while it reads', async () => {
    await signIn();
    // The token goes away behind the controller's back, as a refused token does.
    harness.platform.secureStore.entries.delete('auth_token');
    const seen: string[] = [];
    const unsubscribe = store.sub(authProvider, () => {
      const state = store.get(authProvider);
      // Records status and id together. A loading state that still holds user 9 gives `loading:9`;
      // a finished one without a user gives `data:null`.
      seen.push(`${state.status}:${JSON.stringify(AsyncValue.valueOf(state)?.id ?? null)}`);
    });
    // Setting the provider without a value makes it read the stored account again, and the awaited
    // result marks the end of that read. With the token gone it finds nobody.
    await store.set(authProvider);
    unsubscribe();
    expect(seen).toEqual(['loading:9', 'data:null']);
  });
});

describe('updateProfile', () => {
  test('publishes the row the server sent back', async () => {
    await signIn();
    route(server, {
      '/api/profile': () => ({ body: { user: serverUser({ academic_status: 'graduate' }) } }),
    });
    await controller().updateProfile({ academic_status: 'graduate' });
    expect(AsyncValue.valueOf(store.get(authProvider))).toMatchObject({
      academicStatus: 'graduate',
    });
  });

  test('a refused update fails and leaves the state as it was', async () => {
    await signIn();
    const before = store.get(authProvider);
    route(server, {
      '/api/profile': () => ({
        status: 422,
        body: { errors: { year_of_study: ['Choose a year of study from 1 to 6.'] } },
      }),
    });
    // The 422 body has no top-level message, so the expected text has to come out of the
    // `year_of_study` entry in `errors`.
    const failure = await controller()
      .updateProfile({ year_of_study: 9 })
      .catch((error: unknown) => error);
    expect(ApiException.from(failure).message).toBe('Choose a year of study from 1 to 6.');
    // Compares by reference: a refused update must not even publish an equal copy of the old
    // state.
    expect(store.get(authProvider)).toBe(before);
  });
});
