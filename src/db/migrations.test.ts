/*
 * Checks that files written under schema versions 1 to 6 reach version 7 with their rows intact,
 * and that a failed upgrade leaves a file as it was. Each case first builds an old file with a raw
 * better-sqlite3 connection, then opens the same path through openTestDatabase, whose first query
 * resolves only once the upgrade has succeeded. Results are checked in two ways: through the typed
 * tables, and through a second raw connection that sees what is really on disk. Tests about which
 * SQL runs pass a recording opener and compare its log, so they depend on the exact statement text
 * and order in prepareFile and the migration steps.
 */
import Database from 'better-sqlite3';

import { MigrationError } from './errors';
import { MIGRATION_STEPS, RELATIONSHIP_CHECK_FAILED, stepsFrom } from './migrations';
import {
  localAccountArchiveTable,
  localCourseTable,
  localNoteTable,
  localPersonalMaterialTable,
  localRecordingTable,
  localTaskTable,
  localUniversityTable,
  SCHEMA_VERSION,
} from './tables';

import { databasePath, openTestDatabase, recordingOpener } from '@/test/dbFixtures';
import { tempDirPerTest } from '@/test/tempDir';

// Layouts of older files, as those versions of the app created them.
const V1_TABLES = `
  CREATE TABLE local_user (id INTEGER NOT NULL, full_name TEXT NOT NULL, email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL, university_id INTEGER NULL, university_name TEXT NULL,
    year_of_study INTEGER NOT NULL, token TEXT NULL, PRIMARY KEY (id));
  CREATE TABLE local_course (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, course_name TEXT NOT NULL,
    course_code TEXT NULL, instructor TEXT NULL, room TEXT NULL,
    day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 1 AND 7), start_time TEXT NOT NULL,
    end_time TEXT NOT NULL, color_hex TEXT NOT NULL DEFAULT '#6C5CE7', created_at INTEGER NOT NULL);
  CREATE TABLE local_note (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NULL REFERENCES local_course (id) ON DELETE SET NULL, title TEXT NOT NULL,
    content TEXT NULL, attachments TEXT NULL, is_pinned INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
  CREATE TABLE local_recording (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NULL REFERENCES local_course (id) ON DELETE SET NULL, file_path TEXT NOT NULL,
    file_name TEXT NOT NULL, duration_seconds INTEGER NOT NULL DEFAULT 0, transcript_text TEXT NULL,
    bookmarks_json TEXT NULL, is_transcribed INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
  CREATE TABLE local_task (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NULL REFERENCES local_course (id) ON DELETE SET NULL, title TEXT NOT NULL,
    description TEXT NULL, due_date INTEGER NOT NULL, priority INTEGER NOT NULL DEFAULT 1,
    is_completed INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
  CREATE TABLE local_university (id INTEGER NOT NULL, name TEXT NOT NULL, short_code TEXT NULL,
    is_active INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (id));`;

/**
 * Differs from the version 1 table only by created_at. Its default is the insertion time in whole
 * seconds, which lets writeOldFile use one INSERT that omits the column for all the layouts.
 */
const V3_USER = `
  CREATE TABLE local_user (id INTEGER NOT NULL, full_name TEXT NOT NULL, email TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
    phone TEXT NOT NULL, university_id INTEGER NULL, university_name TEXT NULL,
    year_of_study INTEGER NOT NULL, token TEXT NULL, PRIMARY KEY (id));`;

// Tables that versions 3 to 5 already had in today's form.
const UNCHANGED_SINCE_V3 = [
  localCourseTable,
  localNoteTable,
  localRecordingTable,
  localTaskTable,
  localUniversityTable,
  localAccountArchiveTable,
]
  .map((table) => table.createSql())
  .join('\n');

/**
 * The four columns are appended by ALTER TABLE, so they stand after token, as in a file that grew
 * step by step. The version 6 layout builds on this one.
 */
const V5_TABLES = `${V3_USER} ALTER TABLE local_user ADD COLUMN role TEXT NOT NULL DEFAULT 'student';
      ALTER TABLE local_user ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE local_user ADD COLUMN academic_status TEXT NOT NULL DEFAULT 'student';
      ALTER TABLE local_user ADD COLUMN graduated_at INTEGER NULL; ${UNCHANGED_SINCE_V3}`;

/**
 * Keyed by the user_version that writeOldFile stamps. A version without an entry gives empty SQL
 * there, and the first INSERT then fails for want of a table.
 */
const LAYOUTS: Readonly<Record<number, string>> = {
  1: V1_TABLES,
  2: `${V1_TABLES} CREATE TABLE local_account_archive (user_id INTEGER NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (user_id));`,
  3: `${V3_USER} ${UNCHANGED_SINCE_V3}`,
  4: `${V3_USER} ALTER TABLE local_user ADD COLUMN role TEXT NOT NULL DEFAULT 'student';
      ALTER TABLE local_user ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0; ${UNCHANGED_SINCE_V3}`,
  5: V5_TABLES,
  6: `${V5_TABLES} ${localPersonalMaterialTable.createSql()}`,
};

const CREATED = 1_704_700_000; // seconds

/**
 * No course has id 42, so this row breaks the link to local_course. The upgrade copies or keeps it
 * without complaint, and only the final foreign_key_check reports it.
 */
const ORPHAN_TASK =
  "INSERT INTO local_task (course_id, title, due_date, created_at) VALUES (42, 'x', 0, 0);";

/** Writes a file of an older version with a few rows, as that version would hold them. */
function writeOldFile(path: string, version: number, extraSql = ''): void {
  const raw = new Database(path);
  // better-sqlite3 switches foreign keys on by default; with them on, ORPHAN_TASK could not be
  // inserted.
  raw.pragma('foreign_keys = OFF');
  raw.exec(LAYOUTS[version] ?? '');
  // Course 3 is inserted and deleted on purpose: the highest id left is 2 while sqlite_sequence
  // still holds 3. An upgrade that lost the counter would hand out 3 again. The extra SQL runs
  // last, so it can refer to these rows or drop these tables.
  raw.exec(`
    INSERT INTO local_user (id, full_name, email, phone, year_of_study) VALUES (7, 'Amina', 'a@x.ke', '0700', 2);
    INSERT INTO local_course (id, course_name, day_of_week, start_time, end_time, created_at)
      VALUES (1, 'Algebra', 1, '08:00', '10:00', ${CREATED}), (2, 'Physics', 2, '10:00', '12:00', ${CREATED + 60}),
             (3, 'Dropped', 3, '12:00', '13:00', ${CREATED});
    DELETE FROM local_course WHERE id = 3;
    INSERT INTO local_note (course_id, title, created_at, updated_at) VALUES (2, 'Forces', ${CREATED}, ${CREATED + 5});
    INSERT INTO local_recording (course_id, file_path, file_name, created_at) VALUES (1, '/r/1.m4a', '1.m4a', ${CREATED});
    INSERT INTO local_task (course_id, title, due_date, created_at) VALUES (1, 'Set 1', ${CREATED + 86400}, ${CREATED + 30});
    INSERT INTO local_university (id, name) VALUES (3, 'Lakeside');
    ${extraSql}`);
  // The number decides the path taken on opening: at 0, prepareFile would treat the file as new
  // and create the tables instead of upgrading them.
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

/**
 * The connection closes as soon as the callback returns, so the callback must return finished
 * values, not a statement or iterator still to be read.
 */
function readRaw<T>(path: string, read: (raw: Database.Database) => T): T {
  const raw = new Database(path, { readonly: true });
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

/**
 * table_info lists columns in table order, which lets a test compare positions as well as names.
 */
const columnsOf = (raw: Database.Database, table: string) =>
  (raw.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);

test('the steps climb one version at a time up to the schema version', () => {
  expect(MIGRATION_STEPS.map((step) => step.toVersion)).toEqual([2, 3, 4, 5, 6, 7]);
  // The upgrade stamps SCHEMA_VERSION whatever steps ran, so raising that constant without adding
  // a step would mark files as current without changing them.
  expect(MIGRATION_STEPS.at(-1)?.toVersion).toBe(SCHEMA_VERSION);
});

test.each([
  [1, [2, 3, 5, 6, 7]],
  [2, [3, 5, 6, 7]],
  [3, [4, 5, 6, 7]],
  [4, [5, 6, 7]],
  [5, [6, 7]],
  [6, [7]],
])('a file of version %i runs the steps to %p', (from, steps) => {
  // Step 4 runs for version 3 alone, since the rebuild in step 3 already gives older files its
  // columns. Step 5 has no such condition: for version 1 it still runs, finds its columns present
  // and adds nothing.
  expect(stepsFrom(from).map((step) => step.toVersion)).toEqual(steps);
});

describe('opening an older file', () => {
  const dir = tempDirPerTest();
  // A function, so that the directory is asked for inside each running test and not while the
  // suite is being collected.
  const path = () => databasePath(dir.current());

  it.each([1, 2, 3, 4, 5, 6])('brings version %i to 7 and keeps every row', async (version) => {
    writeOldFile(path(), version);
    const db = openTestDatabase(dir.current());
    const user = await db.localUser.single();
    // The old INSERT names none of the last four fields, so their values come from column
    // defaults, whether a rebuild, an ALTER TABLE or the old layout supplied the column.
    expect(user).toMatchObject({
      id: 7,
      fullName: 'Amina',
      role: 'student',
      isAdmin: false,
      academicStatus: 'student',
      graduatedAt: null,
    });
    expect((await db.localCourse.select()).map((c) => [c.id, c.courseName])).toEqual([
      [1, 'Algebra'],
      [2, 'Physics'],
    ]);
    expect(await db.localNote.single()).toMatchObject({
      courseId: 2,
      title: 'Forces',
      plainText: null,
    });
    expect(await db.localRecording.single()).toMatchObject({ courseId: 1, fileSizeBytes: 0 });
    expect(await db.localTask.single()).toMatchObject({ courseId: 1, title: 'Set 1' });
    expect(await db.localUniversity.single()).toMatchObject({
      id: 3,
      name: 'Lakeside',
      isActive: true,
    });
    expect(await db.localPersonalMaterial.select()).toEqual([]);
    expect(await db.localQueuedSubmission.select()).toEqual([]);
    expect(await db.localAccountArchive.select()).toEqual([]);
    // Ids handed out before the upgrade are never handed out again.
    expect(
      await db.localCourse.insert({
        courseName: 'New',
        dayOfWeek: 4,
        startTime: '09:00',
        endTime: '10:00',
        createdAt: new Date(),
      }),
    ).toBe(4);
    // SQLite keeps this setting per connection, not in the file, so it has to be asked of the
    // connection under test before it closes.
    const [fk] = await db.customSelect('PRAGMA foreign_keys');
    expect(fk).toEqual({ foreign_keys: 1 });
    await db.close();

    readRaw(path(), (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(7);
      expect(raw.pragma('foreign_key_check')).toEqual([]);
      expect(columnsOf(raw, 'local_user')).toEqual(
        expect.arrayContaining([
          'role',
          'is_admin',
          'academic_status',
          'graduated_at',
          'created_at',
        ]),
      );
      // Eight columns from version 1, plus created_at, role, is_admin, academic_status and
      // graduated_at. The exact count also catches a column left over or added twice.
      expect(columnsOf(raw, 'local_user')).toHaveLength(13);
    });
  });

  it.each([1, 2])('fills the new columns of a version %i file by their rules', async (version) => {
    writeOldFile(path(), version);
    // Stored times are whole seconds. Without rounding down, an upgrade at 10.9 s would store 10
    // and seem to come before the start of the test.
    const before = Math.floor(Date.now() / 1000);
    const db = openTestDatabase(dir.current());
    const [algebra, physics] = await db.localCourse.select({ orderBy: [['id', 'asc']] });
    expect(algebra?.updatedAt).toEqual(algebra?.createdAt);
    // The rebuild fills updated_at from created_at, row by row. Physics was created at
    // 1,704,700,060 seconds, and the expected Date takes that times 1000.
    expect(physics?.updatedAt).toEqual(new Date((CREATED + 60) * 1000));
    const task = await db.localTask.single();
    expect(task?.updatedAt).toEqual(new Date((CREATED + 30) * 1000));
    const university = await db.localUniversity.single();
    // The old table has no time to copy for this column, so the rebuild fills it with the moment
    // of the upgrade.
    expect(university!.lastFetchedAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    const user = await db.localUser.single();
    expect(user!.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    await db.close();
    // A rebuilt table has today's column order; CHECK constraints came back with it.
    readRaw(path(), (raw) => {
      expect(columnsOf(raw, 'local_course')).toEqual(
        localCourseTable.entries.map((e) => e.column.sqlName),
      );
      const sql = raw
        .prepare("SELECT sql FROM sqlite_master WHERE name = 'local_note'")
        .pluck()
        .get();
      expect(sql).toContain('CHECK ("is_pinned" IN (0, 1))');
    });
  });

  it('keeps the indexes and triggers of a rebuilt table', async () => {
    // Version 2 is old enough for local_note to be rebuilt. Dropping the old table takes its index
    // and trigger with it, so they survive only if their SQL was saved and run again; the view is
    // dropped and restored too.
    writeOldFile(
      path(),
      2,
      `CREATE INDEX note_by_title ON local_note (title);
       CREATE TRIGGER note_touch AFTER UPDATE OF title ON local_note BEGIN
         UPDATE local_note SET updated_at = 1 WHERE id = NEW.id; END;
       CREATE VIEW pinned AS SELECT * FROM local_note WHERE is_pinned = 1;`,
    );
    const db = openTestDatabase(dir.current());
    await db.localNote.update({ title: 'Renamed' }, { title: 'Forces' });
    // The trigger sets updated_at to 1 second, which reads back as 1000 ms. This proves that it
    // fires on the renamed table, not merely that it is listed.
    expect((await db.localNote.single())?.updatedAt).toEqual(new Date(1000));
    await db.close();
    readRaw(path(), (raw) => {
      const names = raw
        .prepare(
          "SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND sql IS NOT NULL ORDER BY name",
        )
        .pluck()
        .all();
      expect(names).toEqual(['note_by_title', 'note_touch', 'pinned']);
    });
  });

  it('adds the four user columns to a version 3 file and creates the materials table', async () => {
    writeOldFile(path(), 3);
    const log: string[] = [];
    await openTestDatabase(dir.current(), recordingOpener(log)).localUser.select();
    expect(log.filter((sql) => /^(ALTER|CREATE|DROP|INSERT)/.test(sql))).toEqual([
      `ALTER TABLE "local_user" ADD COLUMN "role" TEXT NOT NULL DEFAULT 'student'`,
      'ALTER TABLE "local_user" ADD COLUMN "is_admin" INTEGER NOT NULL DEFAULT 0 CHECK ("is_admin" IN (0, 1))',
      `ALTER TABLE "local_user" ADD COLUMN "academic_status" TEXT NOT NULL DEFAULT 'student'`,
      'ALTER TABLE "local_user" ADD COLUMN "graduated_at" INTEGER NULL',
      expect.stringMatching(/^CREATE TABLE IF NOT EXISTS "local_personal_material"/),
      expect.stringMatching(/^CREATE TABLE IF NOT EXISTS "local_queued_submission"/),
    ]);
  });

  it.each([
    [5, ['local_personal_material', 'local_queued_submission']],
    [6, ['local_queued_submission']],
  ])('runs no step on a version %i file but creating %p', async (version, tables) => {
    writeOldFile(path(), version);
    const log: string[] = [];
    await openTestDatabase(dir.current(), recordingOpener(log)).localUser.select();
    expect(log.filter((sql) => /^(ALTER|CREATE|DROP|INSERT)/.test(sql))).toEqual(
      tables.map((table) => expect.stringMatching(`^CREATE TABLE IF NOT EXISTS "${table}"`)),
    );
  });

  it('keeps the private files of a version 6 file when it adds the queue', async () => {
    writeOldFile(
      path(),
      6,
      `INSERT INTO local_personal_material (course_id, title, file_path) VALUES (40, 'a.pdf', '/m/a.pdf');`,
    );
    const db = openTestDatabase(dir.current());
    // The file has no course 40, yet the row must come through the upgrade and its relationship
    // check unchanged.
    expect(await db.localPersonalMaterial.select()).toEqual([
      expect.objectContaining({ id: 1, courseId: 40, title: 'a.pdf', filePath: '/m/a.pdf' }),
    ]);
    await db.close();
  });

  it('runs only the relationship check on a file above version 7, then marks it 7', async () => {
    writeOldFile(path(), 5);
    readRaw(path(), () => undefined);
    const raw = new Database(path());
    raw.exec(localAccountArchiveTable.createSql().replace('local_account_archive', 'local_other'));
    // No step's target is above 9 and step 4 wants exactly 3, so stepsFrom(9) is empty. The
    // version still differs from 7, so the file is stamped down to 7.
    raw.pragma('user_version = 9');
    raw.close();
    const log: string[] = [];
    const db = openTestDatabase(dir.current(), recordingOpener(log));
    expect(await db.localUser.single()).toMatchObject({ id: 7 });
    await db.close();
    expect(log.filter((sql) => /^(ALTER|CREATE|DROP|INSERT)/.test(sql))).toEqual([]);
    expect(log).toContain('PRAGMA foreign_key_check');
    readRaw(path(), (raw2) => {
      expect(raw2.pragma('user_version', { simple: true })).toBe(7);
      // Still no materials table: nothing but the check ran.
      expect(
        raw2
          .prepare("SELECT count(*) FROM sqlite_master WHERE name = 'local_personal_material'")
          .pluck()
          .get(),
      ).toBe(0);
    });
  });

  it('switches foreign keys off for the upgrade, outside the transaction, and on again', async () => {
    writeOldFile(path(), 4);
    const log: string[] = [];
    await openTestDatabase(dir.current(), recordingOpener(log)).localUser.select();
    const pragmas = log.filter((sql) =>
      /foreign_keys|BEGIN|COMMIT|user_version =|busy_timeout/.test(sql),
    );
    // The OFF and the first ON come from bringUpToDate, around its transaction; the last ON and
    // both timeouts come from prepareFile. A file already at version 7 would log only the timeouts
    // and one ON.
    expect(pragmas).toEqual([
      'PRAGMA busy_timeout = 5000',
      'PRAGMA foreign_keys = OFF',
      'BEGIN IMMEDIATE',
      'PRAGMA user_version = 7',
      'COMMIT',
      'PRAGMA foreign_keys = ON',
      'PRAGMA foreign_keys = ON',
      'PRAGMA busy_timeout = 5000',
    ]);
  });
});

describe('a failed upgrade', () => {
  const dir = tempDirPerTest();
  const path = () => databasePath(dir.current());

  // The two cases fail at different depths. The orphan is found after the steps have run; the
  // missing local_university stops the last rebuild of step 3, when the other five tables have
  // already been replaced, so the rollback has real work to undo.
  it.each([
    ['a row whose link points nowhere', 3, ORPHAN_TASK, RELATIONSHIP_CHECK_FAILED],
    ['a step that fails in SQL', 1, 'DROP TABLE local_university;', 'no such table'],
  ])(
    'after %s leaves the file at its old version, and the object failed',
    async (_, version, extra, message) => {
      writeOldFile(path(), version, extra);
      // Taken before opening, so the schema text can be compared entry by entry afterwards; a
      // leftover temporary table or a missing index would show.
      const before = readRaw(path(), (raw) =>
        raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
      );
      const log: string[] = [];
      const db = openTestDatabase(dir.current(), recordingOpener(log));

      // Catching turns the rejection into a value, which the later calls can be compared with by
      // identity.
      const first = await db.localUser.select().catch((error: unknown) => error);
      expect(first).toBeInstanceOf(Error);
      expect((first as Error).message).toContain(message);
      // An SQL failure is passed on as the driver threw it; only the relationship check raises a
      // MigrationError.
      if (message === RELATIONSHIP_CHECK_FAILED) expect(first).toBeInstanceOf(MigrationError);
      // Every later operation fails with that same error, and nothing is opened again.
      const opened = log.length;
      await expect(db.localCourse.delete()).rejects.toBe(first);
      await expect(db.transaction(async () => 1)).rejects.toBe(first);
      expect(log.length).toBe(opened);
      expect(db.status).toBe('failed');
      // Foreign keys came back on after the failed transaction.
      expect(log.slice(-2)).toEqual(['ROLLBACK', 'PRAGMA foreign_keys = ON']);

      readRaw(path(), (raw) => {
        expect(raw.pragma('user_version', { simple: true })).toBe(version);
        expect(
          raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
        ).toEqual(before);
      });
      await db.close();
    },
  );

  it('is tried again by the next object on the file', async () => {
    writeOldFile(path(), 3, ORPHAN_TASK);
    await expect(openTestDatabase(dir.current()).localUser.select()).rejects.toThrow(
      RELATIONSHIP_CHECK_FAILED,
    );
    const raw = new Database(path());
    // Clearing the broken link repairs the file, which is still at version 3, so a new object runs
    // the same steps again and now succeeds.
    raw.exec('UPDATE local_task SET course_id = NULL WHERE course_id = 42');
    raw.close();
    const db = openTestDatabase(dir.current());
    // Both the normal task and the former orphan are there: the failed attempt cost no row.
    expect(await db.localTask.select()).toHaveLength(2);
    await db.close();
  });
});
