/*
 * Runs the account repository against the database and key store of a test container, with server
 * answers scripted per test. Every test starts from a fresh container, and most first put account
 * 7 on the phone, so a sign-in with the default user object, whose id is 9, is an account change.
 * Outcomes are checked in the tables, in the key store and in the database's account generation,
 * not just in what the call returns. Together the tests pin the order of steps inside a sign-in,
 * since that order decides what survives a failure halfway.
 */
import { AuthRemoteDataSource } from './AuthRemoteDataSource';
import { AuthRepository } from './AuthRepository';

import { ApiClient, ApiException } from '@/api';
import { setClockForTests } from '@/core/clock';
import { type AppDatabase } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { preferencesProvider } from '@/platform/providers';
import { serverUser } from '@/test/account/serverUser';
import { makeCourse, makeNote, makeUser } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

const server = setUpTestServer();
let harness: TestContainer;
let db: AppDatabase;
let repository: AuthRepository;

/**
 * Reads the key store entry directly, so a test sees what was really stored without going through
 * the repository it is testing; a missing entry reads as null.
 */
const token = () => harness.platform.secureStore.entries.get('auth_token') ?? null;
const storeToken = (value: string) => harness.platform.secureStore.entries.set('auth_token', value);
/**
 * Gives the message a failure turns into for the user. The texts of a `StateError` come through as
 * they are, while a malformed answer ends up as the general message.
 */
const failureText = (error: unknown) => ApiException.from(error).message;

/** Account 7 is on the phone, signed in, with a class and a note. */
async function accountSevenOnPhone() {
  // The id differs from the 9 of `serverUser()`, so tests choose between the same and another
  // account by overriding the id or leaving it.
  await db.localUser.insert(makeUser({ id: 7, createdAt: new Date('2023-09-01T06:00:00Z') }));
  const courseId = await db.localCourse.insert(makeCourse());
  await db.localNote.insert(makeNote({ courseId }));
  storeToken('token-of-7');
}

beforeEach(() => {
  // An empty object is enough as the default, because signing in through `authenticate` takes an
  // answer already received and calls no server; tests that need a real answer set their own.
  server.reply(() => ({ body: {} }));
  harness = makeTestContainer();
  db = harness.container.get(databaseProvider);
  const preferences = harness.container.get(preferencesProvider);
  // Client and repository share one preferences object, which is why a token put in the key store
  // shows up in the authorization header of the requests checked below.
  const api = new ApiClient(preferences, undefined, { httpsAgent: server.agent });
  repository = new AuthRepository(db, preferences, new AuthRemoteDataSource(api));
});

// One test fixes the clock; calling this without a function takes that back so later tests are not
// stuck at its time.
afterEach(() => {
  setClockForTests();
});
// The container is passed as a function because `harness` has no value yet when this line runs;
// `beforeEach` assigns it anew for each test.
tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

describe('authenticate', () => {
  test('an empty token fails, and neither the token nor the rows change', async () => {
    await accountSevenOnPhone();
    const failure = await repository
      .authenticate({ token: '', user: serverUser() })
      .catch((error: unknown) => error);
    expect(failureText(failure)).toBe('The server returned an empty session token.');
    expect(token()).toBe('token-of-7');
    expect((await db.localUser.select()).map((user) => user.id)).toEqual([7]);
    // A switch to another account raises the generation, so 0 shows that the sign-in stopped
    // before reaching it.
    expect(db.accountGeneration).toBe(0);
  });

  // Each answer is wrong in one way only. Where a user id can be read it is meant as 9, not the
  // stored 7, so a check made after the switch would already have archived account 7's course and
  // deleted its token.
  test.each([
    ['no token', { user: serverUser() }],
    ['a token that is not text', { token: 42, user: serverUser() }],
    ['no user', { token: 'token-of-9' }],
    ['a user without "full_name"', { token: 'token-of-9', user: serverUser({ full_name: null }) }],
    ['an id that is text', { token: 'token-of-9', user: serverUser({ id: '9' }) }],
    ['no "year_of_study"', { token: 'token-of-9', user: serverUser({ year_of_study: undefined }) }],
  ])('an answer with %s fails before the phone changes accounts', async (_case, answer) => {
    await accountSevenOnPhone();
    const failure = await repository.authenticate(answer).catch((error: unknown) => error);
    expect(failureText(failure)).toBe('Unable to complete this action. Please try again.');
    expect(token()).toBe('token-of-7');
    expect((await db.localUser.select()).map((user) => user.id)).toEqual([7]);
    await expect(db.localCourse.select()).resolves.toHaveLength(1);
    await expect(db.localAccountArchive.select()).resolves.toEqual([]);
  });

  // The stored id equals the incoming one, so the token deletion and the switch are both skipped:
  // only the row is saved and the token overwritten.
  test('the same account again keeps its data and switches nothing', async () => {
    await accountSevenOnPhone();
    await repository.authenticate({
      token: 'new-token-of-7',
      user: serverUser({ id: 7, full_name: 'Amina W. Otieno' }),
    });
    expect(db.accountGeneration).toBe(0);
    await expect(db.localAccountArchive.select()).resolves.toEqual([]);
    await expect(db.localCourse.select()).resolves.toHaveLength(1);
    await expect(db.localNote.select()).resolves.toHaveLength(1);
    const users = await db.localUser.select();
    expect(users.map(({ id, fullName }) => ({ id, fullName }))).toEqual([
      { id: 7, fullName: 'Amina W. Otieno' },
    ]);
    expect(token()).toBe('new-token-of-7');
  });

  // Stored id 7 against incoming id 9 takes the full path: delete the old token, archive the
  // tables of 7, save the row of 9, then write the new token.
  test('another account archives the previous rows and ends with its own row and token', async () => {
    await accountSevenOnPhone();
    await repository.authenticate({ token: 'token-of-9', user: serverUser() });

    const archives = await db.localAccountArchive.select();
    expect(archives.map((archive) => archive.userId)).toEqual([7]);
    // The payload is JSON text with one list per kind of record. The fallback is there for the
    // type only, as the archive's presence is proved one line earlier.
    const document = JSON.parse(archives[0]?.payload ?? '{}') as Record<string, unknown[]>;
    expect(document.courses).toHaveLength(1);
    expect(document.notes).toHaveLength(1);
    await expect(db.localCourse.select()).resolves.toEqual([]);
    await expect(db.localNote.select()).resolves.toEqual([]);
    expect((await db.localUser.select()).map((user) => user.id)).toEqual([9]);
    expect(token()).toBe('token-of-9');
    expect(db.accountGeneration).toBe(1);
  });

  test("another account's sign-in deletes the stored token before the switch", async () => {
    await accountSevenOnPhone();
    // Account 9's saved data cannot be read, so the switch fails and rolls back.
    await db.localAccountArchive.insert({ userId: 9, payload: 'not a document' });
    await expect(
      repository.authenticate({ token: 'token-of-9', user: serverUser() }),
    ).rejects.toThrow();
    // The token lives outside the database, so the rollback does not bring it back. Account 7 is
    // signed out but its rows are whole, and signing in again finds them.
    expect(token()).toBeNull();
    expect((await db.localUser.select()).map((user) => user.id)).toEqual([7]);
    await expect(db.localCourse.select()).resolves.toHaveLength(1);
  });

  // Each case gives the members to override in the server's user and the columns expected in the
  // row. Only a real `true` makes an admin, fractions are cut off rather than rounded (9.8 becomes
  // 9, 2.6 becomes 2), and an unreadable graduation time becomes null instead of failing the
  // sign-in.
  test.each([
    [
      'no role and no study status',
      { role: undefined, academic_status: undefined },
      { role: 'student', academicStatus: 'student' },
    ],
    [
      'null role and study status',
      { role: null, academic_status: null },
      { role: 'student', academicStatus: 'student' },
    ],
    [
      'a lecturer who graduated',
      { role: 'lecturer', academic_status: 'graduate' },
      { role: 'lecturer', academicStatus: 'graduate' },
    ],
    ['"is_admin" given as 1', { is_admin: 1 }, { isAdmin: false }],
    ['"is_admin" given as text', { is_admin: 'true' }, { isAdmin: false }],
    ['"is_admin" true', { is_admin: true }, { isAdmin: true }],
    ['fractions in the numbers', { id: 9.8, year_of_study: 2.6 }, { id: 9, yearOfStudy: 2 }],
    [
      'a graduation time',
      { graduated_at: '2023-11-30T10:00:00Z' },
      { graduatedAt: new Date('2023-11-30T10:00:00Z') },
    ],
    ['a graduation time that does not read', { graduated_at: 'last June' }, { graduatedAt: null }],
    ['no university', { university_id: undefined }, { universityId: null }],
    ['a creation time', {}, { createdAt: new Date('2024-02-01T08:00:00Z') }],
  ])('a user object with %s', async (_case, overrides, expected) => {
    await repository.authenticate({ token: 'token-of-9', user: serverUser(overrides) });
    const users = await db.localUser.select();
    expect(users).toHaveLength(1);
    // The row's own token column stays null in every case, since the key store holds the only
    // copy.
    expect(users[0]).toMatchObject({ ...expected, token: null });
  });

  test('without "created_at" the restored row keeps its creation time', async () => {
    const joined = new Date('2022-10-03T09:15:00Z');
    await db.localUser.insert(makeUser({ id: 9, createdAt: joined }));
    // Account 7 signs in, so 9 goes to the archive; then 9 comes back.
    await repository.authenticate({
      token: 'token-of-7',
      user: serverUser({ id: 7, email: 'a@b.ke' }),
    });
    await repository.authenticate({
      token: 'token-of-9',
      user: serverUser({ created_at: undefined }),
    });
    // This works because the repository reads the stored row a second time, after the switch: by
    // then the row of 9 is back from the archive and supplies the date the answer lacks.
    const users = await db.localUser.select();
    expect(users.map(({ id, createdAt }) => ({ id, createdAt }))).toEqual([
      { id: 9, createdAt: joined },
    ]);
  });

  test('without "created_at" or a stored row, the creation time is now', async () => {
    const now = new Date('2024-05-06T07:08:09Z');
    setClockForTests(() => now);
    // The text "soon" cannot be read as a time and counts as missing, and with no stored row to
    // fall back on the clock decides.
    await repository.authenticate({
      token: 'token-of-9',
      user: serverUser({ created_at: 'soon' }),
    });
    expect((await db.localUser.single())?.createdAt).toEqual(now);
  });

  // The name is not part of the server's user object, so it comes from the caller first, then from
  // the row present after any switch, and is null otherwise.
  describe('the university name', () => {
    test('is the one the caller gives', async () => {
      await accountSevenOnPhone();
      await repository.authenticate(
        { token: 'token-of-7', user: serverUser({ id: 7 }) },
        'Strathmore University',
      );
      expect((await db.localUser.single())?.universityName).toBe('Strathmore University');
    });

    test("without one, the stored row's name when it is the same account", async () => {
      await accountSevenOnPhone();
      await repository.authenticate({ token: 'token-of-7', user: serverUser({ id: 7 }) });
      expect((await db.localUser.single())?.universityName).toBe('Lakeside University');
    });

    // The name of account 7 leaves with its row during the switch, so it cannot stick to account
    // 9.
    test('without one, none for another account', async () => {
      await accountSevenOnPhone();
      await repository.authenticate({ token: 'token-of-9', user: serverUser() });
      expect((await db.localUser.single())?.universityName).toBeNull();
    });

    // The name travels in the archive: 9 leaves with "Maseno University", 7 signs in under another
    // name, and the return of 9 restores its own.
    test('without one, a returning account gets back the name it left with', async () => {
      await db.localUser.insert(makeUser({ id: 9, universityName: 'Maseno University' }));
      await repository.authenticate(
        { token: 'token-of-7', user: serverUser({ id: 7, email: 'a@b.ke' }) },
        'Moi University',
      );
      await repository.authenticate({ token: 'token-of-9', user: serverUser() });
      expect((await db.localUser.single())?.universityName).toBe('Maseno University');
    });
  });
});

describe('current', () => {
  // Signing out keeps the row, so a row alone must not count as signed in; adding the token is all
  // it takes to change the answer.
  test('is nobody without a token, even with a stored row', async () => {
    await db.localUser.insert(makeUser({ id: 7 }));
    await expect(repository.current()).resolves.toBeNull();
    storeToken('token-of-7');
    await expect(repository.current()).resolves.toMatchObject({ id: 7 });
  });
});

describe('updateProfile', () => {
  test('sends the changes and rewrites the row from the answer, keeping the token and name', async () => {
    await accountSevenOnPhone();
    // The year 4 is in the answer but not in the request, so finding it in the row proves the row
    // is built from what the server returned.
    server.reply(() => ({
      body: { user: serverUser({ id: 7, academic_status: 'graduate', year_of_study: 4 }) },
    }));
    const user = await repository.updateProfile({ academic_status: 'graduate' });
    expect(user).toMatchObject({
      id: 7,
      academicStatus: 'graduate',
      yearOfStudy: 4,
      universityName: 'Lakeside University',
    });
    expect(token()).toBe('token-of-7');
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.url).toBe('/api/profile');
    expect(request?.headers.authorization).toBe('Bearer token-of-7');
    expect(JSON.parse(request?.body.toString() ?? '')).toEqual({ academic_status: 'graduate' });
  });

  // The token is looked up only after the server has answered. The row is left alone then, still
  // holding "student" although the answer was a success.
  test('with the token gone meanwhile fails with the session message', async () => {
    await db.localUser.insert(makeUser({ id: 7 }));
    server.reply(() => ({ body: { user: serverUser({ id: 7 }) } }));
    const failure = await repository
      .updateProfile({ academic_status: 'community' })
      .catch((error: unknown) => error);
    expect(failureText(failure)).toBe('Your session has expired. Please sign in again.');
    expect((await db.localUser.single())?.academicStatus).toBe('student');
  });

  // The check for a stored row must come before the answer is saved, because saving it would
  // create a row for account 7.
  test('without a stored user gives none and writes nothing', async () => {
    storeToken('token-of-7');
    server.reply(() => ({ body: { user: serverUser({ id: 7 }) } }));
    await expect(repository.updateProfile({ academic_status: 'community' })).resolves.toBeNull();
    await expect(db.localUser.select()).resolves.toEqual([]);
  });
});

describe('logout', () => {
  // The second case closes the socket without answering, so the call fails with no response at
  // all. Each case is a function so that it replaces the default reply only once the test runs.
  test.each([
    ['a server error', () => server.reply(() => ({ status: 500, body: {} }))],
    ['no connection', () => server.reply((_request, response) => void response.socket?.destroy())],
  ])('goes on after %s: token gone, generation raised, data kept', async (_case, fail) => {
    await accountSevenOnPhone();
    fail();
    await repository.logout();
    // The request still carries the token, which holds only while the server is told before the
    // token is deleted.
    expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/logout', 'Bearer token-of-7'],
    ]);
    expect(token()).toBeNull();
    expect(db.accountGeneration).toBe(1);
    // Rows stay after a sign-out, so the same account can sign in again without a switch or an
    // archive.
    expect((await db.localUser.select()).map((user) => user.id)).toEqual([7]);
    await expect(db.localCourse.select()).resolves.toHaveLength(1);
  });
});
