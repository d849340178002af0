import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { PasswordHasher } from '../passwords';
import { startServer } from '../start';
import { call, signIn } from '../test/client';
import { createTestDatabase, onPostgres } from '../test/database';
import { hashToken } from '../tokens';

import { openStore, SCHEMA_VERSION } from './database';
import { POSTGRES_MIGRATIONS } from './migrations';
import { migrateSqlite } from './sqlite';
import { EmailTakenError } from './users';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-schema-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('sessions made before sessions could expire are dated from their sign-in', async () => {
  const file = path.join(dir, 'db.sqlite');
  // A database as the first schema left it, with one session.
  const old = new Database(file);
  migrateSqlite(old, 1);
  old
    .prepare(
      "INSERT INTO users (full_name, email, phone, password_hash, created_at) VALUES ('A', 'a@b.c', '0712345678', 'x', '2025-01-01T00:00:00.000Z')",
    )
    .run();
  old
    .prepare(
      "INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h', 1, '2025-02-03T04:05:06.000Z')",
    )
    .run();
  old.close();

  const store = await openStore(file);
  try {
    expect(await store.sessions.find('h')).toMatchObject({
      lastUsedAt: '2025-02-03T04:05:06.000Z',
    });
  } finally {
    await store.close();
  }
  const reopened = new Database(file, { readonly: true });
  expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  reopened.close();
});

test(`a new ${onPostgres() ? 'PostgreSQL' : 'SQLite'} database gets the whole schema, and opening it again changes nothing`, async () => {
  const database = await createTestDatabase();
  try {
    const file = path.join(dir, 'db.sqlite');
    const first = await openStore(file, database);
    const version = async () =>
      first.dialect === 'postgres'
        ? (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(first.db))
            .rows
        : [
            {
              version: new Database(file, { readonly: true }).pragma('user_version', {
                simple: true,
              }),
            },
          ];
    try {
      expect(await version()).toEqual([{ version: SCHEMA_VERSION }]);
      const universityId = await first.universities.insert({
        name: 'Test University',
        shortCode: null,
        active: true,
      });
      const user = await first.users.insert({
        fullName: 'Ada',
        email: 'ADA@Example.com',
        phone: '0712345678',
        passwordHash: 'x',
        role: 'lecturer',
        isAdmin: true,
        yearOfStudy: 2,
        universityId,
        createdAt: new Date('2025-01-01T00:00:00Z'),
      });
      // Defaults, flags as 0/1, dates as the ISO text that went in, e-mails normalised.
      expect(user).toEqual({
        id: expect.any(Number),
        full_name: 'Ada',
        email: 'ada@example.com',
        phone: '0712345678',
        password_hash: 'x',
        role: 'lecturer',
        academic_status: 'student',
        graduated_at: null,
        is_admin: 1,
        year_of_study: 2,
        university_id: universityId,
        created_at: '2025-01-01T00:00:00.000Z',
      });
      expect(await first.users.findByEmail('Ada@EXAMPLE.com')).toEqual(user);
      const taken = await first.users.insert({ ...userInput(), email: 'ada@EXAMPLE.COM' }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(taken).toBeInstanceOf(EmailTakenError);
      expect(await first.users.count()).toBe(1);
    } finally {
      await first.close();
    }
    const again = await openStore(file, database);
    try {
      expect(await again.users.count()).toBe(1);
    } finally {
      await again.close();
    }
  } finally {
    await database.drop();
  }
});

const userInput = () => ({
  fullName: 'Other',
  email: 'other@example.com',
  phone: '0712345678',
  passwordHash: 'x',
  role: 'student' as const,
  isAdmin: false,
  yearOfStudy: 1,
  universityId: null,
  createdAt: new Date(),
});

test('a data folder left at schema 2 opens with its accounts, sessions and courses intact', async () => {
  // What the server wrote before leases: schema 2, a lecturer signed in, one course.
  const old = new Database(path.join(dir, 'lumora-server.sqlite'));
  migrateSqlite(old, 2);
  old.pragma('journal_mode = WAL');
  const { passwordHash, token } = await oldAccount();
  old
    .prepare(
      `INSERT INTO users (full_name, email, phone, password_hash, role, created_at)
       VALUES ('Old Lecturer', 'Old.Lecturer@Example.com', '0712345678', ?, 'lecturer', ?)`,
    )
    .run(passwordHash, '2025-01-01T00:00:00.000Z');
  old
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, 1, ?, ?)',
    )
    .run(hashToken(token), new Date().toISOString(), new Date().toISOString());
  old
    .prepare(
      "INSERT INTO courses (name, code, lecturer_id, created_at) VALUES ('Old Course', 'OLD 1', 1, ?)",
    )
    .run('2025-01-02T00:00:00.000Z');
  old.close();

  const server = await startServer({ dataDir: dir, host: '127.0.0.1', port: 0, seed: false });
  try {
    const courses = await call(server, 'GET', '/api/courses/lecturer', { token });
    expect(courses.status).toBe(200);
    expect(courses.json).toEqual([{ id: 1, name: 'Old Course', code: 'OLD 1', students: [] }]);
    // An address kept in another case before e-mails were normalised still signs in.
    const fresh = await signIn(server, {
      email: 'old.lecturer@example.com',
      password: 'old-password',
    });
    expect(fresh).toBeTruthy();
  } finally {
    await server.close();
  }
  const reopened = new Database(path.join(dir, 'lumora-server.sqlite'), { readonly: true });
  expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  expect(reopened.prepare('SELECT email FROM users').pluck().all()).toEqual([
    'Old.Lecturer@Example.com',
  ]);
  reopened.close();
});

async function oldAccount(): Promise<{ passwordHash: string; token: string }> {
  const hasher = new PasswordHasher(1);
  try {
    return { passwordHash: await hasher.hash('old-password'), token: 'a'.repeat(43) };
  } finally {
    await hasher.close();
  }
}

test('a submission stored before digests were taken reads back with none and no grade', async () => {
  const file = path.join(dir, 'db.sqlite');
  const old = new Database(file);
  migrateSqlite(old, 5);
  old.exec(`
    INSERT INTO users (full_name, email, phone, password_hash, created_at)
      VALUES ('A', 'a@b.c', '0712345678', 'x', '2025-01-01T00:00:00.000Z');
    INSERT INTO courses (name, code, lecturer_id, created_at)
      VALUES ('C', 'C 1', 1, '2025-01-01T00:00:00.000Z');
    INSERT INTO assignments (course_id, title, due_date, max_score, created_by, created_at)
      VALUES (1, 'T', '2025-02-01T00:00:00.000Z', 10, 1, '2025-01-01T00:00:00.000Z');
    INSERT INTO submissions (assignment_id, user_id, file_path, original_name, file_size, submitted_at)
      VALUES (1, 1, 'course_1/assignment_1/a.txt', 'a.txt', 3, '2025-01-05T00:00:00.000Z');
  `);
  old.close();

  const store = await openStore(file);
  try {
    expect(await store.courses.submissionsBy(1, 1)).toEqual([
      expect.objectContaining({
        original_name: 'a.txt',
        sha256: null,
        score: null,
        feedback: null,
        graded_at: null,
      }),
    ]);
  } finally {
    await store.close();
  }
});

test(`a ${onPostgres() ? 'PostgreSQL' : 'SQLite'} database at schema 6 gains the submission keys with its rows intact`, async () => {
  const database = await createTestDatabase();
  const file = path.join(dir, 'db.sqlite');
  const rows = `
    INSERT INTO users (full_name, email, phone, password_hash, created_at)
      VALUES ('A', 'a@b.c', '0712345678', 'x', '2025-01-01T00:00:00.000Z');
    INSERT INTO courses (name, code, lecturer_id, created_at)
      VALUES ('C', 'C 1', 1, '2025-01-01T00:00:00.000Z');
    INSERT INTO assignments (course_id, title, due_date, max_score, created_by, created_at)
      VALUES (1, 'T', '2025-02-01T00:00:00.000Z', 10, 1, '2025-01-01T00:00:00.000Z');
    INSERT INTO submissions
      (assignment_id, user_id, file_path, original_name, file_size, submitted_at, sha256, score, graded_at)
      VALUES (1, 1, 'course_1/assignment_1/a.txt', 'a.txt', 3, '2025-01-05T00:00:00.000Z', 'ab', 7.5,
        '2025-01-06T00:00:00.000Z');
  `;
  try {
    if (database.url === null) {
      const old = new Database(file);
      migrateSqlite(old, 6);
      old.exec(rows);
      old.close();
    } else {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        for (const step of POSTGRES_MIGRATIONS.slice(0, 6)) await client.query(step);
        await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
        await client.query('INSERT INTO schema_version VALUES (6)');
        await client.query(rows);
      } finally {
        await client.end();
      }
    }

    const store = await openStore(file, database);
    try {
      expect(await store.courses.submissionsBy(1, 1)).toEqual([
        expect.objectContaining({ original_name: 'a.txt', sha256: 'ab', score: 7.5 }),
      ]);
      const now = new Date('2025-01-07T00:00:00.000Z');
      const entry = { userId: 1, key: 'k', assignmentId: 1, submissionId: 1 };
      expect(await store.submitKeys.remember(entry, now)).toBe(true);
      expect(await store.submitKeys.find(1, 'k', now)).toEqual({
        assignmentId: 1,
        submissionId: 1,
      });
      // Held by a key still in its day, it is not taken over.
      expect(await store.submitKeys.remember({ ...entry, assignmentId: 2 }, now)).toBe(false);
    } finally {
      await store.close();
    }
    if (database.url === null) {
      const reopened = new Database(file, { readonly: true });
      expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      reopened.close();
    }
  } finally {
    await database.drop();
  }
});
