/*
 * Sends registrations, sign-ins, profile changes and sign-outs to a test server and checks the
 * answers; what an answer cannot show is read from the database, the password hasher or the
 * request log. Two blocks keep one server for their tests, so rows stored by one test can be seen
 * by the next. Tests that need their own limits, clock or log stream start a server and close it
 * in a finally block. Refusals come from two places, the throttles that count attempts and the
 * queue in front of the hasher, so a test of one keeps the other's bounds out of reach. The burst
 * tests hold the hasher, send requests, wait for a known queue and only then release it.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';

import { type Answer, call, signIn } from './test/client';
import { HeldHasher } from './test/heldHasher';
import { setUpOnce } from './test/setUpOnce';
import { until } from './test/until';
import { startTestServer, type TestServer } from './testing';

/**
 * Untidy on purpose: the padded name, the mixed-case e-mail and the +254 phone let the first test
 * see them tidied. A test that overrides the password must override the confirmation too, or the
 * form is refused because the two differ.
 */
const newStudent = (overrides: Record<string, unknown> = {}) => ({
  full_name: '  Wanjiku Kamau ',
  email: ' Wanjiku@Example.com ',
  phone: '+254712345678',
  password: 'correct horse',
  password_confirmation: 'correct horse',
  university_id: 1,
  year_of_study: 2,
  ...overrides,
});

describe('accounts and sessions', () => {
  let server: TestServer;
  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
  });

  // One account goes through its whole life here, and its row stays behind: the password hash test
  // further down reads it as its second row.
  test('register, sign in, update the profile and sign out', async () => {
    const registered = await call(server, 'POST', '/api/register', { json: newStudent() });
    expect(registered.status).toBe(201);
    const { token, user } = registered.json as { token: string; user: Record<string, unknown> };
    // Thirty-two bytes in URL-safe base64 without padding come to 43 characters (256 bits at 6
    // bits each, rounded up).
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual compares the whole object, so a field added to the answer by mistake, such as a
    // password hash, fails here.
    expect(user).toEqual({
      id: expect.any(Number),
      full_name: 'Wanjiku Kamau',
      email: 'wanjiku@example.com',
      phone: '0712345678',
      year_of_study: 2,
      role: 'student',
      academic_status: 'student',
      graduated_at: null,
      is_admin: false,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      university_id: 1,
    });

    const loggedIn = await call(server, 'POST', '/api/login', {
      json: { email: 'WANJIKU@example.com', password: 'correct horse' },
    });
    expect(loggedIn.status).toBe(200);
    const second = (loggedIn.json as { token: string; user: { id: number } }).token;
    // Signing in again opens a second session and leaves the first one alone; the end of this test
    // depends on both tokens being separate.
    expect(second).not.toBe(token);
    expect((loggedIn.json as { user: { id: number } }).user.id).toBe(user.id);

    const graduated = await call(server, 'PUT', '/api/profile', {
      token: second,
      json: { academic_status: 'graduate' },
    });
    expect(graduated.status).toBe(200);
    // Graduating sets graduated_at but leaves the year of study at 2. Going back to student,
    // below, clears the date again, so the date and the status change together.
    expect((graduated.json as { user: Record<string, unknown> }).user).toMatchObject({
      academic_status: 'graduate',
      year_of_study: 2,
      graduated_at: expect.stringMatching(/^\d{4}-/),
    });
    const backToStudy = await call(server, 'PUT', '/api/profile', {
      token: second,
      json: { academic_status: 'student', year_of_study: 3 },
    });
    expect((backToStudy.json as { user: Record<string, unknown> }).user).toMatchObject({
      academic_status: 'student',
      year_of_study: 3,
      graduated_at: null,
    });

    expect((await call(server, 'POST', '/api/logout', { token: second })).status).toBe(200);
    const afterLogout = await call(server, 'PUT', '/api/profile', {
      token: second,
      json: { year_of_study: 4 },
    });
    expect(afterLogout.status).toBe(401);
    expect(afterLogout.json).toEqual({ message: expect.any(String) });
    // Signing out ends that session only; the registration's token still works.
    const other = await call(server, 'PUT', '/api/profile', { token, json: { year_of_study: 4 } });
    expect(other.status).toBe(200);
  });

  // The extra fields are ignored, not refused: the registration still returns a token.
  test('a registration cannot choose its role or admin flag', async () => {
    const registered = await call(server, 'POST', '/api/register', {
      json: newStudent({ email: 'climber@example.com', role: 'lecturer', is_admin: true }),
    });
    const { token, user } = registered.json as { token: string; user: Record<string, unknown> };
    expect(user).toMatchObject({ role: 'student', is_admin: false });
    // The answer alone could show one role while another was stored, so a lecturer's page is asked
    // for with the new token as well.
    expect((await call(server, 'GET', '/api/courses/lecturer', { token })).status).toBe(403);
  });

  test('passwords are stored as salted scrypt hashes and tokens only as SHA-256 hashes', async () => {
    const email = 'hashes@example.com';
    const first = await call(server, 'POST', '/api/register', {
      json: newStudent({ email }),
    });
    const token = (first.json as { token: string }).token;
    const { db } = server.app.lumora.store;
    // The second address comes from the first test. Run alone, this test finds one row, and the
    // comparison of salts then holds without comparing anything.
    const rows = await db
      .selectFrom('users')
      .select(['email', 'password_hash'])
      .where('email', 'in', [email, 'wanjiku@example.com'])
      .execute();
    for (const row of rows) {
      expect(row.password_hash).toMatch(
        /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
      );
      expect(row.password_hash).not.toContain('correct horse');
    }
    // Same password, different salts.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);

    const sessions = await db.selectFrom('sessions').select('token_hash').execute();
    // Worked out here from the token itself, so the test fixes the stored form: plain SHA-256 in
    // hex. Changing it would leave the sessions already stored unmatched.
    const expected = createHash('sha256').update(token).digest('hex');
    expect(sessions.map((row) => row.token_hash)).toContain(expected);
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  // Both cases must give the same status and the same words, so that an answer does not tell
  // whether an e-mail has an account.
  test.each([
    ['a wrong password', { email: 'student@lumora.test', password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nobody@lumora.test', password: 'lumora-test-pass' }],
  ])('%s answers 401 with one message', async (_case, body) => {
    const answer = await call(server, 'POST', '/api/login', { json: body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Invalid email or password.' });
  });

  // Each case lists the complete set of errors, so a valid field must not appear. The empty form
  // gets no error for the confirmation, since both password fields are missing alike. Several
  // cases keep the default e-mail, which the first test has registered, and yet expect no e-mail
  // error: the check for an existing account is not reported beside errors of form. The inactive
  // university case therefore brings an unused address.
  test.each([
    [
      'an empty form',
      {},
      {
        full_name: ['This field is required.'],
        email: ['Enter a valid email.'],
        phone: ['Use 0712345678 or +254712345678.'],
        password: ['Use at least 8 characters.'],
        university_id: ['Choose a university from the list.'],
        year_of_study: ['Choose a year of study from 1 to 6.'],
      },
    ],
    [
      'a bad e-mail and phone',
      newStudent({ email: 'not-an-email', phone: '0812345678' }),
      { email: ['Enter a valid email.'], phone: ['Use 0712345678 or +254712345678.'] },
    ],
    [
      'a phone with a blank inside',
      newStudent({ phone: '0712 345678' }),
      { phone: ['Use 0712345678 or +254712345678.'] },
    ],
    [
      'a short password and a confirmation that differs',
      newStudent({ password: 'short', password_confirmation: 'shorter' }),
      {
        password: ['Use at least 8 characters.'],
        password_confirmation: ['Passwords do not match.'],
      },
    ],
    [
      'a confirmation with a trailing blank',
      newStudent({ password_confirmation: 'correct horse ' }),
      { password_confirmation: ['Passwords do not match.'] },
    ],
    [
      'a year outside 1 to 6 and a fractional university id',
      newStudent({ year_of_study: 7, university_id: 1.5 }),
      {
        year_of_study: ['Choose a year of study from 1 to 6.'],
        university_id: ['Choose a university from the list.'],
      },
    ],
    [
      'an inactive university',
      newStudent({ email: 'inactive@example.com', university_id: 7 }),
      { university_id: ['Choose a university from the list.'] },
    ],
    [
      'an e-mail already registered (in other letter case)',
      newStudent({ email: 'STUDENT@lumora.test' }),
      { email: ['An account with this email already exists.'] },
    ],
  ])('registering with %s answers 422 with the errors per field', async (_case, body, errors) => {
    const answer = await call(server, 'POST', '/api/register', { json: body });
    expect(answer.status).toBe(422);
    expect((answer.json as { errors: unknown }).errors).toEqual(errors);
  });

  // The year must be a JSON number: the string '3' is refused, not converted, although 3 itself is
  // in range.
  test.each([
    [{ academic_status: 'alumni' }, 'academic_status'],
    [{ year_of_study: 0 }, 'year_of_study'],
    [{ year_of_study: '3' }, 'year_of_study'],
  ])('a profile change %j is refused with 422', async (changes, field) => {
    const token = await signIn(server, server.student);
    const answer = await call(server, 'PUT', '/api/profile', { token, json: changes });
    expect(answer.status).toBe(422);
    // Comparing the whole list of keys shows that the untouched fields, which the request leaves
    // out, are not reported as missing.
    expect(Object.keys((answer.json as { errors: object }).errors)).toEqual([field]);
  });

  // The token that was never issued has the length and alphabet of a real one, so it is refused
  // because no session matches it and not for its shape.
  test.each([
    ['no token', {}],
    ['a token that was never issued', { token: 'A'.repeat(43) }],
    ['a malformed header', { headers: { authorization: 'Basic c3R1ZGVudDpwYXNz' } }],
  ])('a call with %s answers 401', async (_case, options) => {
    const answer = await call(server, 'PUT', '/api/profile', {
      ...options,
      json: { year_of_study: 2 },
    });
    expect(answer.status).toBe(401);
  });
});

describe('repeated failed sign-ins', () => {
  // Tallies answers by status, because in a burst it is not fixed which request gets which answer,
  // only how many get each.
  const statusCounts = (answers: { status: number }[]) => {
    const counts: Record<number, number> = {};
    for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  // Bounds on the hashing queue loose enough that only the throttle refuses here.
  const hashing = { perAddress: 100, maxWaitMs: 60_000 };

  // Uses the throttle's default limit, which this test fixes at five failures for one account from
  // one address.
  test('a burst of 50 wrong sign-ins at once checks at most five passwords', async () => {
    const server = await startTestServer({ hashing });
    try {
      // The spy counts calls and still runs the real check, so the answers are those of an
      // ordinary server.
      const checks = jest.spyOn(server.app.lumora.passwords, 'verify');
      const wrong = { email: server.student.email, password: 'wrong-password' };
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => call(server, 'POST', '/api/login', { json: wrong })),
      );
      // An attempt has to be counted before its check is finished. If it were counted only
      // afterwards, all 50 requests could pass the limit while the first checks were still
      // running.
      expect(checks).toHaveBeenCalledTimes(5);
      expect(statusCounts(answers)).toEqual({ 401: 5, 429: 45 });
    } finally {
      await server.close();
    }
  });

  // Each guess names another e-mail, so no account gets past one failure and only the ceiling for
  // the address can stop the burst: 12 checked and 18 refused make the 30 sent.
  test('a burst against many accounts stops at the ceiling for the address', async () => {
    const server = await startTestServer({ loginThrottle: { maxAddressFailures: 12 }, hashing });
    try {
      const checks = jest.spyOn(server.app.lumora.passwords, 'verify');
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          call(server, 'POST', '/api/login', {
            json: { email: `guess${i}@example.com`, password: 'wrong-password' },
          }),
        ),
      );
      // None of the guessed accounts exists, yet each attempt let through costs a password check,
      // as it would for a real account.
      expect(checks).toHaveBeenCalledTimes(12);
      expect(statusCounts(answers)).toEqual({ 401: 12, 429: 18 });
      // The ceiling holds for the accounts that exist as well.
      const student = await call(server, 'POST', '/api/login', { json: server.student });
      expect(student.status).toBe(429);
    } finally {
      await server.close();
    }
  });

  test('lock only the account tried from the address, until the window has passed', async () => {
    // The server reads the time through the closure below, so assigning a new date here moves its
    // clock without any waiting.
    let clock = new Date('2026-03-01T08:00:00Z');
    const server = await startTestServer({
      loginThrottle: { maxFailures: 3, windowMs: 10 * 60 * 1000 },
      now: () => clock,
    });
    try {
      const login = (account: { email: string; password: string }, from?: string) =>
        call(server, 'POST', '/api/login', { json: account, from });
      const wrong = { email: server.student.email, password: 'wrong-password' };
      // Right passwords in between are not failures.
      for (let attempt = 0; attempt < 4; attempt++) {
        expect((await login(server.student)).status).toBe(200);
      }
      // The third failure reaches the limit but is itself still checked and answered 401; the
      // refusals start with the next attempt.
      for (let attempt = 0; attempt < 3; attempt++) {
        expect((await login(wrong)).status).toBe(401);
      }
      // Even the right password is refused for this account from this address...
      const blocked = await login(server.student);
      expect(blocked.status).toBe(429);
      expect(blocked.json).toEqual({ message: expect.stringMatching(/Try again in 10 minutes/) });
      // The clock has not moved since the failures, so the full window is left: 10 minutes, or 600
      // seconds.
      expect(Number(blocked.headers['retry-after'])).toBe(600);
      // ...the same e-mail in another spelling is the same account...
      const shouted = { ...server.student, email: server.student.email.toUpperCase() };
      expect((await login(shouted)).status).toBe(429);
      // ...while other people behind the same address, and this account from elsewhere,
      // still sign in.
      expect((await login(server.lecturer)).status).toBe(200);
      // Another loopback address stands for another network: failures are counted for the pair of
      // account and address, not for the account alone.
      expect((await login(server.student, '127.0.0.2')).status).toBe(200);

      // One millisecond past the window of 600,000 ms.
      clock = new Date(clock.getTime() + 10 * 60 * 1000 + 1);
      expect((await login(server.student)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('registrations from one address', () => {
  test('are limited; refused forms do not count and nothing is stored past the limit', async () => {
    const server = await startTestServer({ registrationThrottle: { maxAttempts: 2 } });
    try {
      const register = (email: string, overrides: Record<string, unknown> = {}) =>
        call(server, 'POST', '/api/register', { json: newStudent({ email, ...overrides }) });
      // The bad phone number is turned down before the attempt is counted. Otherwise the limit of
      // two would be used up by this form and the first account, and the second account would
      // fail.
      expect((await register('one@example.com', { phone: 'no' })).status).toBe(422);
      expect((await register('one@example.com')).status).toBe(201);
      expect((await register('two@example.com')).status).toBe(201);
      const third = await register('three@example.com');
      expect(third.status).toBe(429);
      expect(third.json).toEqual({ message: expect.stringMatching(/^Too many new accounts/) });
      // The answer alone does not prove that nothing was written, so the table is read as well.
      const users = await server.app.lumora.store.db.selectFrom('users').select('email').execute();
      const emails = users.map((row) => row.email);
      expect(emails).not.toContain('three@example.com');
    } finally {
      await server.close();
    }
  });
});

describe('password checks under a burst', () => {
  // One worker whose checks take 250 ms on the hasher's clock: with a 1 s bound, four
  // may wait behind the one running.
  const CHECK_MS = 250;
  let server: TestServer;
  let hasher: HeldHasher;
  // The server has to start with the hasher running freely, because seeding hashes the demo
  // password and a held hasher would keep the start from finishing. Only then is it held, so that
  // the test decides when checks go on.
  const start = async (limits: { maxWaitMs?: number; perAddress?: number }) => {
    hasher = new HeldHasher(limits, CHECK_MS);
    server = await startTestServer({ passwords: hasher });
    // The seed's hash is done; from here on only the test's checks start.
    hasher.started.splice(0);
    hasher.hold();
  };
  afterEach(async () => {
    // A request still waiting on a held check would hold the server's close.
    hasher.release();
    await server.close();
  });

  /** Sends a sign-in and keeps its answer where the test can wait for it. */
  const answers: { password: string; answer?: Answer }[] = [];
  // Emptied in place, because the helpers below all refer to this one array. The void keeps the
  // hook from returning the removed entries.
  beforeEach(() => void answers.splice(0));
  // The entry is added before the request is sent, so a request still waiting is in the list too,
  // with no answer. The returned promise gives the same answer to tests that await it.
  const login = (password: string, from: string, email = server.student.email) => {
    const sent: { password: string; answer?: Answer } = { password };
    answers.push(sent);
    return call(server, 'POST', '/api/login', { json: { email, password }, from }).then(
      (answer) => (sent.answer = answer),
    );
  };
  // A request without an answer has no status and so matches none.
  const answered = (status: number) => answers.filter((a) => a.answer?.status === status);
  // The message is built by a function, so it shows the statuses at the time it is called and not
  // those from before the wait. A request still unanswered appears as null.
  const waitFor = (what: () => boolean, state: string) =>
    until(what, () => `never ${state}: ${JSON.stringify(answers.map((a) => a.answer?.status))}`);

  test('checks beyond what the pool starts within the bound are refused at once, unchecked', async () => {
    await start({ maxWaitMs: 1000 });
    const burst = Array.from({ length: 10 }, (_, i) => login(`wrong-${i}`, `127.0.0.${2 + i}`));
    // Answered while every check is still held: the refusals waited for nothing.
    await waitFor(() => answered(503).length === 5, 'refused five');
    expect(hasher.waiting).toBe(4);
    for (const { answer } of answered(503)) {
      expect(answer?.json).toEqual({
        message: 'Too many sign-ins at once. Try again in 1 second.',
      });
      expect(answer?.headers['retry-after']).toBe('1');
    }
    // Someone signing in just after the burst takes the place of the burst's newest check.
    const right = login(server.demoPassword, '127.0.0.50');
    // The sixth refusal goes to a burst check that was already waiting, which is why the queue
    // still holds four afterwards.
    await waitFor(() => answered(503).length === 6, 'made room');
    expect(hasher.waiting).toBe(4);
    hasher.release();
    expect((await right).status).toBe(200);
    await Promise.all(burst);
    // Of the ten in the burst, one was running and three kept their places, which makes four wrong
    // passwords checked; the other six got 503.
    expect(answered(401)).toHaveLength(4);
    // The passwords that reached a worker are exactly those answered 200 or 401, so no refused
    // sign-in cost a check. Both lists are sorted because the order is not the point here.
    expect(hasher.started.sort()).toEqual(
      [server.demoPassword, ...answered(401).map((a) => a.password)].sort(),
    );
  });

  test('a check that has waited past the bound is dropped before it starts', async () => {
    await start({ maxWaitMs: 1000 });
    // One check starts and is held, so two wait; both are within the bound when they arrive.
    const burst = ['a', 'b', 'c'].map((password, i) => login(password, `127.0.0.${2 + i}`));
    await waitFor(() => hasher.waiting === 2, 'queued two');
    // One millisecond past the bound on the hasher's own clock. The check already started is not
    // affected by it and still gets its 401.
    hasher.advance(1001);
    hasher.release();
    await Promise.all(burst);
    expect(answered(401)).toHaveLength(1);
    expect(answered(503)).toHaveLength(2);
    expect(hasher.started).toEqual(answered(401).map((a) => a.password));
  });

  test('a burst from one address takes only its share; a sign-in from elsewhere goes next', async () => {
    // At 250 ms a check, a 10 s bound has room for 40 waiting, so only the share of three per
    // address can refuse here.
    await start({ maxWaitMs: 10_000, perAddress: 3 });
    const burst = Array.from({ length: 8 }, (_, i) => login(`wrong-${i}`, '127.0.0.2'));
    // Of the eight, one runs, three wait and four are refused. They get 429, since it is the
    // address that has too many waiting; 503 is for a queue that is full for everyone.
    await waitFor(() => answered(429).length === 4, 'refused four');
    expect(hasher.waiting).toBe(3);
    for (const { answer } of answered(429)) {
      expect(answer?.json).toEqual({
        message: 'Too many sign-ins from this network at once. Try again in 10 seconds.',
      });
      expect(answer?.headers['retry-after']).toBe('10');
    }
    // The burst has used up its own share only, so this sign-in from another address is queued as
    // the fourth.
    const right = login(server.demoPassword, '127.0.0.3');
    await waitFor(() => hasher.waiting === 4, 'queued the right one');
    hasher.release();
    expect((await right).status).toBe(200);
    await Promise.all(burst);
    expect(answered(401)).toHaveLength(4);
    // After the burst's first check, before the three it still had waiting.
    const checked = hasher.started;
    expect(checked).toHaveLength(5);
    // Index 0 is the burst's check that was already running when this sign-in arrived. Served
    // strictly in order of arrival, the right password would have come last, at index 4.
    expect(checked[1]).toBe(server.demoPassword);
    expect(new Set(checked)).toEqual(
      new Set([server.demoPassword, ...answered(401).map((a) => a.password)]),
    );
    // Four failures count; the refused ones were never tried, so the owner still gets in.
    expect((await login(server.demoPassword, '127.0.0.2')).status).toBe(200);
  });

  test('registrations share the bound with sign-ins from the same address', async () => {
    await start({ maxWaitMs: 10_000, perAddress: 2 });
    // One sign-in runs and two wait, which fills the share of two for this address before any
    // registration is sent.
    const logins = ['x', 'y', 'z'].map((password) => login(password, '127.0.0.2'));
    await waitFor(() => hasher.waiting === 2, 'queued two');
    // Each registration has a password made from its e-mail, so the hasher's list shows whose
    // password was hashed.
    const register = (email: string, from: string) =>
      call(server, 'POST', '/api/register', {
        json: newStudent({ email, password: `pw-${email}`, password_confirmation: `pw-${email}` }),
        from,
      });
    // Can be awaited while the hasher is held, because the refusal comes without a check. The next
    // registration is queued instead: awaiting it before the release would never end.
    const refused = await register('late@example.com', '127.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      message: 'Too many new accounts from this network at once. Try again in 10 seconds.',
    });
    expect(refused.headers['retry-after']).toBe('10');
    const elsewhere = register('elsewhere@example.com', '127.0.0.3');
    await waitFor(() => hasher.waiting === 3, 'queued the other registration');
    hasher.release();
    expect((await elsewhere).status).toBe(201);
    await Promise.all(logins);
    const emails = (
      await server.app.lumora.store.db.selectFrom('users').select('email').execute()
    ).map((row) => row.email);
    expect(emails).toContain('elsewhere@example.com');
    expect(emails).not.toContain('late@example.com');
    // The refused registration must leave no trace in either place: no row in the table and no
    // password hashed.
    expect(hasher.started).not.toContain('pw-late@example.com');
    expect(hasher.started).toContain('pw-elsewhere@example.com');
  });
});

describe('session lifetime', () => {
  test('a token unused for longer than the setting is refused; each use extends it', async () => {
    const start = new Date('2026-03-01T08:00:00Z').getTime();
    let clock = new Date(start);
    const server = await startTestServer({ sessionIdleDays: 30, now: () => clock });
    try {
      const token = await signIn(server, server.student);
      // An empty change alters nothing in the profile; it is sent only because it needs a valid
      // token and counts as a use of the session.
      const profile = () => call(server, 'PUT', '/api/profile', { token, json: {} });
      const days = (n: number) => n * 24 * 60 * 60 * 1000;

      // One day inside the limit, and this use restarts the 30 days from here.
      clock = new Date(start + days(29));
      expect((await profile()).status).toBe(200);
      // 58 days after sign-in, but only 29 since it was last used.
      clock = new Date(start + days(58));
      expect((await profile()).status).toBe(200);

      // Day 88 is 30 days after the last use on day 58; the extra minute takes it past the limit.
      clock = new Date(start + days(88) + 60_000);
      const expired = await profile();
      expect(expired.status).toBe(401);
      expect(expired.json).toEqual({ message: expect.any(String) });
      const sessions = await server.app.lumora.store.db
        .selectFrom('sessions')
        .select('token_hash')
        .execute();
      // The refused call also removes the expired row. The server's start clears idle sessions
      // too, but it ran long before this one expired, and the regular sweeps leave sessions alone.
      expect(sessions).toEqual([]);
      // A new sign-in works as before.
      expect(
        (
          await call(server, 'PUT', '/api/profile', {
            token: await signIn(server, server.student),
            json: {},
          })
        ).status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('text rules', () => {
  let server: TestServer;
  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
  });

  test('an e-mail is one account in any Unicode form or letter case', async () => {
    // An e followed by a combining accent: two code points that look like the single one in the
    // next string but compare as different.
    const decomposed = 'Jose\u0301@example.com';
    const composed = 'jos\u00e9@example.com';
    const first = await call(server, 'POST', '/api/register', {
      json: newStudent({ email: decomposed }),
    });
    expect(first.status).toBe(201);
    // The answer carries the stored spelling, composed and in lower case, whichever form was
    // typed.
    expect((first.json as { user: { email: string } }).user.email).toBe(composed);
    const second = await call(server, 'POST', '/api/register', {
      json: newStudent({ email: composed.toUpperCase() }),
    });
    expect(second.status).toBe(422);
    expect(second.json).toMatchObject({
      errors: { email: ['An account with this email already exists.'] },
    });
    // Signing in has to tidy the e-mail in the same way as registering, or an account could be
    // created under a spelling that its owner's keyboard does not find again.
    const login = await call(server, 'POST', '/api/login', {
      json: { email: decomposed.toUpperCase(), password: 'correct horse' },
    });
    expect(login.status).toBe(200);
  });

  // Trimming alone would not catch these: String.trim removes the no-break space and U+FEFF but
  // keeps the zero-width space, the direction marks and the Hangul filler, which Unicode counts as
  // a letter.
  test.each([
    ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['only spaces and direction marks', ' \u00a0\u200e\u202e '],
    ['only a Hangul filler', '\u3164'],
  ])('a name made of %s is blank', async (_case, fullName) => {
    const answer = await call(server, 'POST', '/api/register', {
      json: newStudent({ email: 'blank@example.com', full_name: fullName }),
    });
    // Nothing is stored for a refused form, so the cases can use the same e-mail one after
    // another.
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ errors: { full_name: ['This field is required.'] } });
  });

  // Unlike a blank name, this one is accepted: the override, the bell and the isolate character
  // are dropped, and the ordinary space between the names stays.
  test('a name loses control and direction-override characters', async () => {
    const answer = await call(server, 'POST', '/api/register', {
      json: newStudent({
        email: 'amina@example.com',
        full_name: 'Amina\u202e Odhiambo\u0007\u2066',
      }),
    });
    expect(answer.status).toBe(201);
    expect((answer.json as { user: { full_name: string } }).user.full_name).toBe('Amina Odhiambo');
  });
});

describe('request logging', () => {
  test('records requests without passwords or tokens', async () => {
    let logged = '';
    const stream = new Writable({
      // The chunk can arrive as a Buffer, hence String(). Calling done at once tells the stream
      // that the chunk is handled, so that the next one can follow.
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const server = await startTestServer({ log: { stream } });
    try {
      const token = await signIn(server, server.student);
      await call(server, 'GET', '/api/courses/student', { token });
      // A failed sign-in takes another path than a successful one, so its password is looked for
      // in the log as well.
      await call(server, 'POST', '/api/login', {
        json: { email: server.student.email, password: 'a-wrong-secret' },
      });
      // Shows that requests were logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(logged).toContain('/api/courses/student');
      for (const secret of [server.demoPassword, token, 'a-wrong-secret']) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
