/*
 * Pins down the layout of a newly created database file and how its constraints behave. The first
 * group creates a file through the data layer, closes it, opens it again with better-sqlite3 and
 * compares SQLite's own catalogue with a layout written out by hand. Since that layout is not
 * derived from the table definitions, a deliberate schema change has to be repeated here. The
 * second group works through the data layer and expects SQLite's error codes, or a
 * MissingColumnError raised before any INSERT is run.
 */
import Database from 'better-sqlite3';

import { MissingColumnError } from './errors';

import {
  databasePath,
  makeCourse,
  makeNote,
  makeRecording,
  makeTask,
  makeUser,
  openTestDatabase,
  recordingOpener,
} from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

/**
 * Compared as text with what table_info reports, so spacing and case count. strftime gives the
 * seconds since 1970 as text, and the cast makes them an integer.
 */
const NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

// [column, type, NOT NULL, default as table_info shows it, primary key]
type ColumnInfo = readonly [string, 'INTEGER' | 'TEXT', 0 | 1, string | null, 0 | 1];

/** The layout every new file must have, written out column by column. */
const EXPECTED: Readonly<Record<string, readonly ColumnInfo[]>> = {
  local_user: [
    ['id', 'INTEGER', 1, null, 1],
    ['full_name', 'TEXT', 1, null, 0],
    ['role', 'TEXT', 1, "'student'", 0],
    ['academic_status', 'TEXT', 1, "'student'", 0],
    ['graduated_at', 'INTEGER', 0, null, 0],
    ['is_admin', 'INTEGER', 1, '0', 0],
    ['email', 'TEXT', 1, null, 0],
    ['created_at', 'INTEGER', 1, NOW, 0],
    ['phone', 'TEXT', 1, null, 0],
    ['university_id', 'INTEGER', 0, null, 0],
    ['university_name', 'TEXT', 0, null, 0],
    ['year_of_study', 'INTEGER', 1, null, 0],
    ['token', 'TEXT', 0, null, 0],
  ],
  local_course: [
    ['id', 'INTEGER', 1, null, 1],
    ['course_name', 'TEXT', 1, null, 0],
    ['course_code', 'TEXT', 0, null, 0],
    ['updated_at', 'INTEGER', 1, NOW, 0],
    ['instructor', 'TEXT', 0, null, 0],
    ['room', 'TEXT', 0, null, 0],
    ['day_of_week', 'INTEGER', 1, null, 0],
    ['start_time', 'TEXT', 1, null, 0],
    ['end_time', 'TEXT', 1, null, 0],
    ['color_hex', 'TEXT', 1, "'#6C5CE7'", 0],
    ['created_at', 'INTEGER', 1, null, 0],
  ],
  local_note: [
    ['id', 'INTEGER', 1, null, 1],
    ['course_id', 'INTEGER', 0, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['content', 'TEXT', 0, null, 0],
    ['plain_text', 'TEXT', 0, null, 0],
    ['attachments', 'TEXT', 0, null, 0],
    ['is_pinned', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  local_recording: [
    ['id', 'INTEGER', 1, null, 1],
    ['course_id', 'INTEGER', 0, null, 0],
    ['file_path', 'TEXT', 1, null, 0],
    ['file_name', 'TEXT', 1, null, 0],
    ['duration_seconds', 'INTEGER', 1, '0', 0],
    ['file_size_bytes', 'INTEGER', 1, '0', 0],
    ['transcript_text', 'TEXT', 0, null, 0],
    ['bookmarks_json', 'TEXT', 0, null, 0],
    ['is_transcribed', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, null, 0],
  ],
  local_task: [
    ['updated_at', 'INTEGER', 1, NOW, 0],
    ['id', 'INTEGER', 1, null, 1],
    ['course_id', 'INTEGER', 0, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['description', 'TEXT', 0, null, 0],
    ['due_date', 'INTEGER', 1, null, 0],
    ['priority', 'INTEGER', 1, '1', 0],
    ['is_completed', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, null, 0],
  ],
  local_university: [
    ['id', 'INTEGER', 1, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['short_code', 'TEXT', 0, null, 0],
    ['last_fetched_at', 'INTEGER', 1, NOW, 0],
    ['is_active', 'INTEGER', 1, '1', 0],
  ],
  local_account_archive: [
    ['user_id', 'INTEGER', 1, null, 1],
    ['payload', 'TEXT', 1, null, 0],
  ],
  local_personal_material: [
    ['id', 'INTEGER', 1, null, 1],
    ['course_id', 'INTEGER', 1, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['file_path', 'TEXT', 1, null, 0],
    ['mime_type', 'TEXT', 0, null, 0],
    ['file_size_bytes', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, NOW, 0],
  ],
  local_queued_submission: [
    ['id', 'INTEGER', 1, null, 1],
    ['idempotency_key', 'TEXT', 1, null, 0],
    ['course_id', 'INTEGER', 1, null, 0],
    ['assignment_id', 'INTEGER', 1, null, 0],
    ['assignment_title', 'TEXT', 1, null, 0],
    ['file_path', 'TEXT', 1, null, 0],
    ['file_name', 'TEXT', 1, null, 0],
    ['file_size_bytes', 'INTEGER', 1, '0', 0],
    ['queued_at', 'INTEGER', 1, NOW, 0],
    ['state', 'TEXT', 1, "'waiting'", 0],
    ['last_error', 'TEXT', 0, null, 0],
  ],
};

/**
 * Object.keys keeps the order in which the names were written, so the order of the entries above
 * is also the expected order of creation.
 */
const TABLE_ORDER = Object.keys(EXPECTED);
/**
 * SQLite has no boolean type: table_info shows these as INTEGER, and only a CHECK limits them to 0
 * and 1.
 */
const BOOLEANS: readonly (readonly [string, string])[] = [
  ['local_user', 'is_admin'],
  ['local_note', 'is_pinned'],
  ['local_recording', 'is_transcribed'],
  ['local_task', 'is_completed'],
  ['local_university', 'is_active'],
];
/**
 * With AUTOINCREMENT, SQLite does not give the id of a deleted row to a later one. A table with
 * its own id must be listed here for that to be checked.
 */
const AUTOINCREMENT = [
  'local_course',
  'local_note',
  'local_recording',
  'local_task',
  'local_personal_material',
  'local_queued_submission',
];
/**
 * Tables whose course_id is a real foreign key. Private files and queued submissions have a
 * course_id too, but it is NOT NULL, so ON DELETE SET NULL could not work there, and the test
 * expects no link.
 */
const LINKED = ['local_note', 'local_recording', 'local_task'];

describe('a new database file', () => {
  const dir = tempDirPerTest();
  let raw: Database.Database;

  beforeEach(async () => {
    const db = openTestDatabase(dir.current());
    // Awaiting one statement ensures that the tables exist before the file is closed and opened
    // raw.
    await db.localUniversity.select();
    await db.close();
    raw = new Database(databasePath(dir.current()));
  });
  // Passed as a function because `raw` has no value yet when this line runs; beforeEach assigns it
  // later.
  tearDownEach(
    () => raw,
    (made) => made.close(),
  );

  const tableSql = (name: string) =>
    (raw.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string }).sql;

  it('has the nine tables in order, version 7, and nothing else', () => {
    // sqlite_sequence is left out because SQLite makes it itself for AUTOINCREMENT. Ordering by
    // rowid gives the order of creation in a new file.
    const entries = raw
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY rowid",
      )
      .all() as { type: string; name: string; sql: string | null }[];
    expect(entries.filter((entry) => entry.type === 'table').map((entry) => entry.name)).toEqual(
      TABLE_ORDER,
    );
    // Only the indexes SQLite makes itself for UNIQUE; no indexes, views or triggers of our own.
    expect(entries.filter((entry) => entry.type !== 'table')).toEqual([
      { type: 'index', name: 'sqlite_autoindex_local_user_1', sql: null },
      { type: 'index', name: 'sqlite_autoindex_local_queued_submission_1', sql: null },
    ]);
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
  });

  it.each(TABLE_ORDER)(
    '%s has its columns in order with types, nullability and defaults',
    (table) => {
      const info = raw.pragma(`table_info(${table})`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      expect(info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual(
        EXPECTED[table],
      );
      // NULL or NOT NULL is written out on every column.
      for (const [name] of EXPECTED[table] ?? []) {
        // table_info reports 0 both for an explicit NULL and for a column that says nothing, so
        // only the SQL text can tell them apart.
        expect(tableSql(table)).toMatch(
          new RegExp(`"${name}" (INTEGER|TEXT) (NOT NULL|NULL)[ ,)]`),
        );
      }
    },
  );

  it('declares every constraint', () => {
    // table_info reports neither CHECK, UNIQUE nor AUTOINCREMENT, so these are looked up in the
    // SQL text, where quoting and spacing must match.
    for (const [table, column] of BOOLEANS) {
      expect(tableSql(table)).toContain(`CHECK ("${column}" IN (0, 1))`);
    }
    expect(tableSql('local_course')).toContain('CHECK ("day_of_week" BETWEEN 1 AND 7)');
    expect(tableSql('local_task')).toContain('CHECK ("priority" BETWEEN 1 AND 3)');
    expect(tableSql('local_user')).toContain('"email" TEXT NOT NULL UNIQUE');
    expect(tableSql('local_queued_submission')).toContain('"idempotency_key" TEXT NOT NULL UNIQUE');
    for (const table of AUTOINCREMENT) {
      expect(tableSql(table)).toContain('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    }
    // The end anchor requires the key to be the last thing in the statement, so a table option
    // after the closing bracket would fail as well.
    expect(tableSql('local_user')).toMatch(/, PRIMARY KEY \("id"\)\)$/);
    expect(tableSql('local_university')).toMatch(/, PRIMARY KEY \("id"\)\)$/);
    expect(tableSql('local_account_archive')).toMatch(/, PRIMARY KEY \("user_id"\)\)$/);
    for (const table of TABLE_ORDER) {
      const links = raw.pragma(`foreign_key_list(${table})`) as Record<string, unknown>[];
      // Expects exactly one link for the tables in LINKED and an empty list for the others, so an
      // added foreign key fails too.
      expect(links.map((l) => [l.table, l.from, l.to, l.on_delete])).toEqual(
        LINKED.includes(table) ? [['local_course', 'course_id', 'id', 'SET NULL']] : [],
      );
    }
  });
});

describe('constraints and defaults', () => {
  const dir = tempDirPerTest();

  it('gives a new plan priority 1, not completed, updated now in whole seconds', async () => {
    const db = openTestDatabase(dir.current());
    // Rounded down because the default drops the milliseconds: an insert at 5700 ms stores 5000,
    // which would lie before an unrounded start of 5650.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const id = await db.localTask.insert(makeTask());
    const after = Date.now();
    const task = await db.localTask.single({ where: { id } });
    expect(task).toMatchObject({
      priority: 1,
      isCompleted: false,
      courseId: null,
      description: null,
    });
    expect(task?.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(task?.updatedAt.getTime()).toBeLessThanOrEqual(after);
    // If no row came back, the fallback 1 leaves a remainder of 1 and the check fails instead of
    // passing by accident.
    expect((task?.updatedAt.getTime() ?? 1) % 1000).toBe(0);
    await db.close();
  });

  // The values lie just outside the allowed ranges, 1 to 7 for days and 1 to 3 for priorities.
  // Each row holds a function because the database is opened only inside the test.
  it.each([
    [
      'a class on day 0',
      (db: ReturnType<typeof openTestDatabase>) =>
        db.localCourse.insert(makeCourse({ dayOfWeek: 0 })),
    ],
    [
      'a class on day 8',
      (db: ReturnType<typeof openTestDatabase>) =>
        db.localCourse.insert(makeCourse({ dayOfWeek: 8 })),
    ],
    [
      'a plan of priority 0',
      (db: ReturnType<typeof openTestDatabase>) => db.localTask.insert(makeTask({ priority: 0 })),
    ],
    [
      'a plan of priority 4',
      (db: ReturnType<typeof openTestDatabase>) => db.localTask.insert(makeTask({ priority: 4 })),
    ],
  ])('refuses %s with a constraint error', async (_, insert) => {
    const db = openTestDatabase(dir.current());
    await expect(insert(db)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    await db.close();
  });

  it.each([1, 7])('accepts a class on day %i', async (day) => {
    const db = openTestDatabase(dir.current());
    // The insert resolves to the new row's id, which is 1 for the first row of a new file.
    await expect(db.localCourse.insert(makeCourse({ dayOfWeek: day }))).resolves.toBe(1);
    await db.close();
  });

  it('refuses a second user with the same email, and a boolean column holding 2', async () => {
    const db = openTestDatabase(dir.current());
    await db.localUser.insert(makeUser());
    // The other id is meant to leave the email as the only clash; a repeated primary key would
    // carry a different error code.
    await expect(db.localUser.insert(makeUser({ id: 8 }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // Raw SQL bypasses the typed columns, so the 2 reaches SQLite and its CHECK has to refuse it.
    await expect(db.customStatement('UPDATE local_user SET is_admin = 2')).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
    await db.close();
  });

  // SQLite acts on foreign keys only where the connection has them switched on, so this test and
  // the next also depend on that setting. The note of the kept class shows that other links stay
  // untouched.
  it('clears course_id in notes, recordings and plans when their class is deleted', async () => {
    const db = openTestDatabase(dir.current());
    const kept = await db.localCourse.insert(makeCourse({ courseName: 'Kept' }));
    const gone = await db.localCourse.insert(makeCourse({ courseName: 'Gone' }));
    await db.localNote.insert(makeNote({ courseId: gone }));
    await db.localNote.insert(makeNote({ courseId: kept }));
    await db.localRecording.insert(makeRecording({ courseId: gone }));
    await db.localTask.insert(makeTask({ courseId: gone }));
    await db.localCourse.delete({ id: gone });
    expect((await db.localNote.select()).map((n) => n.courseId)).toEqual([null, kept]);
    expect((await db.localRecording.select()).map((r) => r.courseId)).toEqual([null]);
    expect((await db.localTask.select()).map((t) => t.courseId)).toEqual([null]);
    await db.close();
  });

  it('refuses a link to a class that does not exist', async () => {
    const db = openTestDatabase(dir.current());
    await expect(db.localNote.insert(makeNote({ courseId: 99 }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
    await db.close();
  });

  it('refuses an insert without a required column before it reaches SQLite', async () => {
    // Collects the SQL that reaches the driver, so the test can tell a refusal in the data layer
    // from one by SQLite.
    const log: string[] = [];
    const db = openTestDatabase(dir.current(), recordingOpener(log));
    const { title: _title, ...withoutTitle } = makeNote();
    await expect(db.localNote.insert(withoutTitle)).rejects.toBeInstanceOf(MissingColumnError);
    // A key set to undefined counts as absent, so the message names the column just as if the key
    // were missing.
    await expect(db.localUser.insertOrUpdate(makeUser({ phone: undefined }))).rejects.toThrow(
      'local_user: the column "phone" needs a value.',
    );
    // Has to come before the insert below, which does reach SQLite and would add an INSERT to the
    // log.
    expect(log.filter((sql) => sql.startsWith('INSERT'))).toEqual([]);
    // A present NULL is a value: SQLite's own NOT NULL check answers for it.
    await expect(
      db.localNote.insert(makeNote({ title: null as unknown as string })),
    ).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    });
    await db.close();
  });
});
