import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';

import { call, signIn } from './test/client';
import { startTestServer, type TestServer } from './testing';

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
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('register, sign in, update the profile and sign out', async () => {
    const registered = await call(server, 'POST', '/api/register', { json: newStudent() });
    expect(registered.status).toBe(201);
    const { token, user } = registered.json as { token: string; user: Record<string, unknown> };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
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
    expect(second).not.toBe(token);
    expect((loggedIn.json as { user: { id: number } }).user.id).toBe(user.id);

    const graduated = await call(server, 'PUT', '/api/profile', {
      token: second,
      json: { academic_status: 'graduate' },
    });
    expect(graduated.status).toBe(200);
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

  test('a registration cannot choose its role or admin flag', async () => {
    const registered = await call(server, 'POST', '/api/register', {
      json: newStudent({ email: 'climber@example.com', role: 'lecturer', is_admin: true }),
    });
    const { token, user } = registered.json as { token: string; user: Record<string, unknown> };
    expect(user).toMatchObject({ role: 'student', is_admin: false });
    expect((await call(server, 'GET', '/api/courses/lecturer', { token })).status).toBe(403);
  });

  test('passwords are stored as salted scrypt hashes and tokens only as SHA-256 hashes', async () => {
    const email = 'hashes@example.com';
    const first = await call(server, 'POST', '/api/register', {
      json: newStudent({ email }),
    });
    const token = (first.json as { token: string }).token;
    const db = server.app.lumora.db;
    const rows = db
      .prepare("SELECT email, password_hash FROM users WHERE email IN (?, 'wanjiku@example.com')")
      .all(email) as { email: string; password_hash: string }[];
    for (const row of rows) {
      expect(row.password_hash).toMatch(
        /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
      );
      expect(row.password_hash).not.toContain('correct horse');
    }
    // Same password, different salts.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);

    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    const expected = createHash('sha256').update(token).digest('hex');
    expect(sessions.map((row) => row.token_hash)).toContain(expected);
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  test.each([
    ['a wrong password', { email: 'student@lumora.test', password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nobody@lumora.test', password: 'lumora-test-pass' }],
  ])('%s answers 401 with one message', async (_case, body) => {
    const answer = await call(server, 'POST', '/api/login', { json: body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Invalid email or password.' });
  });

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

  test.each([
    [{ academic_status: 'alumni' }, 'academic_status'],
    [{ year_of_study: 0 }, 'year_of_study'],
    [{ year_of_study: '3' }, 'year_of_study'],
  ])('a profile change %j is refused with 422', async (changes, field) => {
    const token = await signIn(server, server.student);
    const answer = await call(server, 'PUT', '/api/profile', { token, json: changes });
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.json as { errors: object }).errors)).toEqual([field]);
  });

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
  test('answer 429 from the address until the window has passed', async () => {
    let clock = new Date('2026-03-01T08:00:00Z');
    const server = await startTestServer({
      loginThrottle: { maxFailures: 3, windowMs: 10 * 60 * 1000 },
      now: () => clock,
    });
    try {
      const wrong = { email: server.student.email, password: 'wrong-password' };
      for (let attempt = 0; attempt < 3; attempt++) {
        expect((await call(server, 'POST', '/api/login', { json: wrong })).status).toBe(401);
      }
      // Even the right password is refused while the address is blocked.
      const blocked = await call(server, 'POST', '/api/login', { json: server.student });
      expect(blocked.status).toBe(429);
      expect(blocked.json).toEqual({ message: expect.stringMatching(/Try again in 10 minutes/) });
      expect(Number(blocked.headers['retry-after'])).toBe(600);

      clock = new Date(clock.getTime() + 10 * 60 * 1000 + 1);
      expect((await call(server, 'POST', '/api/login', { json: server.student })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('request logging', () => {
  test('records requests without passwords or tokens', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const server = await startTestServer({ log: { stream } });
    try {
      const token = await signIn(server, server.student);
      await call(server, 'GET', '/api/courses/student', { token });
      await call(server, 'POST', '/api/login', {
        json: { email: server.student.email, password: 'a-wrong-secret' },
      });
      expect(logged).toContain('/api/courses/student');
      for (const secret of [server.demoPassword, token, 'a-wrong-secret']) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
