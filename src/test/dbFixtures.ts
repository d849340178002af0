/*
 * Sets up real SQLite databases for tests and supplies sample data to put in them or to stand in
 * for what they return. A test opens a database on a folder, optionally through an opener that
 * logs SQL, and the drivers from one such opener share the caller's array. The sample makers come
 * in two kinds: companions, which may leave columns out, and whole rows, which fill in nullable
 * columns too. Each maker spreads its overrides last, so a test names just the fields it cares
 * about. The row makers share one id counter, so their default ids depend on the order of calls.
 */
import { join } from 'node:path';

import { AppDatabase } from '@/db/AppDatabase';
import {
  DATABASE_FILE_NAME,
  type LocalCourseCompanion,
  type LocalCourseData,
  type LocalNoteCompanion,
  type LocalNoteData,
  type LocalRecordingCompanion,
  type LocalRecordingData,
  type LocalTaskCompanion,
  type LocalTaskData,
  type LocalUserCompanion,
} from '@/db/tables';
import { openBetterSqlite } from '@/platform/node/betterSqliteDriver';
import { type SqlDriver, type SqlDriverOpener } from '@/platform/SqlDriver';

/** The database file inside a folder. */
export function databasePath(directory: string): string {
  return join(directory, DATABASE_FILE_NAME);
}

/** An AppDatabase on "lumora.sqlite" in `directory`, over better-sqlite3. */
export function openTestDatabase(
  directory: string,
  openDriver: SqlDriverOpener = openBetterSqlite,
): AppDatabase {
  // The folder goes in as a function returning a promise, so a plain string has to be wrapped.
  // Passing a `recordingOpener` result as `openDriver` logs the SQL of this database.
  return new AppDatabase({ directory: () => Promise.resolve(directory), openDriver });
}

/** An opener whose drivers write every SQL text they run into `log`. */
export function recordingOpener(log: string[], inner: SqlDriverOpener = openBetterSqlite) {
  return async (path: string): Promise<SqlDriver> => {
    const driver = await inner(path);
    return {
      execute: (sql, params) => {
        // Logged before the driver runs it, so a statement that fails is in the log too. The
        // parameters are not recorded.
        log.push(sql);
        return driver.execute(sql, params);
      },
      all: (sql, params) => {
        log.push(sql);
        return driver.all(sql, params);
      },
      exec: (sql) => {
        log.push(sql);
        return driver.exec(sql);
      },
      // Closing adds nothing to the log, which holds SQL texts alone.
      close: () => driver.close(),
    };
  };
}

/**
 * Each call builds a new Date, so changing one fixture's date cannot affect another's. The
 * trailing Z in the texts keeps the instants the same in any time zone.
 */
const at = (iso: string) => new Date(iso);

export function makeUser(overrides: LocalUserCompanion = {}): LocalUserCompanion {
  // The id is fixed, unlike in the other companions, which set none: two users made without
  // overrides both have id 7.
  return {
    id: 7,
    fullName: 'Amina Otieno',
    email: 'amina@example.ac.ke',
    phone: '+254700000001',
    yearOfStudy: 2,
    universityId: 3,
    universityName: 'Lakeside University',
    ...overrides,
  };
}

export function makeCourse(overrides: LocalCourseCompanion = {}): LocalCourseCompanion {
  return {
    courseName: 'Linear Algebra',
    courseCode: 'MAT 201',
    dayOfWeek: 1,
    startTime: '08:00',
    endTime: '10:00',
    createdAt: at('2024-01-08T07:00:00Z'),
    ...overrides,
  };
}

export function makeNote(overrides: LocalNoteCompanion = {}): LocalNoteCompanion {
  // `content` and `plainText` are independent here: overriding one leaves the other saying
  // "Eigenvalues". The doubled backslash leaves a JSON escape in the string, which parses to a
  // newline.
  return {
    title: 'Eigenvalues',
    content: '[{"insert":"Eigenvalues\\n"}]',
    plainText: 'Eigenvalues',
    createdAt: at('2024-01-08T09:00:00Z'),
    updatedAt: at('2024-01-08T09:30:00Z'),
    ...overrides,
  };
}

export function makeTask(overrides: LocalTaskCompanion = {}): LocalTaskCompanion {
  return {
    title: 'Problem set 3',
    dueDate: at('2024-01-12T18:00:00Z'),
    createdAt: at('2024-01-08T10:00:00Z'),
    ...overrides,
  };
}

export function makeRecording(overrides: LocalRecordingCompanion = {}): LocalRecordingCompanion {
  // No file is created at `filePath`, and overriding `fileName` does not change the path.
  return {
    filePath: '/data/recordings/lecture-1.m4a',
    fileName: 'lecture-1.m4a',
    durationSeconds: 3600,
    fileSizeBytes: 1_048_576,
    bookmarksJson: '[{"timestamp":60,"label":"Definition"}]',
    createdAt: at('2024-01-08T08:00:00Z'),
    ...overrides,
  };
}

// Whole rows, as the database hands them back, for rules and views that take rows. Each
// gets an id of its own unless one is given.
let nextRowId = 1;

export function makeCourseRow(overrides: Partial<LocalCourseData> = {}): LocalCourseData {
  // The counter advances even when an id is given: with it at 5, a row made with id 40 uses up 5
  // and the next default is 6. A given id can still equal a counted one.
  return {
    id: nextRowId++,
    courseName: 'Linear Algebra',
    courseCode: null,
    instructor: null,
    room: null,
    dayOfWeek: 1,
    startTime: '08:00',
    endTime: '10:00',
    colorHex: '#6C5CE7',
    createdAt: at('2024-01-08T07:00:00Z'),
    updatedAt: at('2024-01-08T07:00:00Z'),
    ...overrides,
  };
}

export function makeNoteRow(overrides: Partial<LocalNoteData> = {}): LocalNoteData {
  return {
    id: nextRowId++,
    courseId: null,
    title: 'Eigenvalues',
    content: '[{"insert":"Eigenvalues\\n"}]',
    plainText: 'Eigenvalues',
    attachments: null,
    isPinned: false,
    createdAt: at('2024-01-08T09:00:00Z'),
    updatedAt: at('2024-01-08T09:30:00Z'),
    ...overrides,
  };
}

export function makeTaskRow(overrides: Partial<LocalTaskData> = {}): LocalTaskData {
  // Due on 10 January at 09:00 UTC, whereas `makeTask` defaults to 12 January at 18:00, so the two
  // are not interchangeable in date checks.
  return {
    id: nextRowId++,
    courseId: null,
    title: 'Problem set 3',
    description: null,
    dueDate: at('2024-01-10T09:00:00Z'),
    priority: 1,
    isCompleted: false,
    createdAt: at('2024-01-08T08:00:00Z'),
    updatedAt: at('2024-01-08T08:00:00Z'),
    ...overrides,
  };
}

export function makeRecordingRow(overrides: Partial<LocalRecordingData> = {}): LocalRecordingData {
  return {
    id: nextRowId++,
    courseId: null,
    filePath: '/data/recordings/lecture-1.m4a',
    fileName: 'lecture-1.m4a',
    durationSeconds: 3600,
    fileSizeBytes: 1_048_576,
    transcriptText: null,
    bookmarksJson: '[{"timestamp":60,"label":"Definition"}]',
    isTranscribed: false,
    createdAt: at('2024-01-08T08:00:00Z'),
    ...overrides,
  };
}
