// The schema's history, once per dialect. Entry N moves a database from version N to
// N + 1; both lists keep the same numbers, so a version names one schema in either.
// SQLite keeps its version in `user_version`, PostgreSQL in the table schema_version.
//
// PostgreSQL differences, each for one reason: identity columns allocate ids; text is
// COLLATE "C" so that sorting and comparing match SQLite's byte order; e-mails are stored
// normalised (NFC, lower case) under a plain unique constraint, where SQLite adds NOCASE
// for rows written before addresses were normalised.

export const SQLITE_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE universities (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    short_code TEXT,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'lecturer')),
    academic_status TEXT NOT NULL DEFAULT 'student'
      CHECK (academic_status IN ('student', 'graduate', 'community')),
    graduated_at TEXT,
    is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
    year_of_study INTEGER NOT NULL DEFAULT 1 CHECK (year_of_study BETWEEN 1 AND 6),
    university_id INTEGER REFERENCES universities (id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    code TEXT NOT NULL,
    description TEXT,
    lecturer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX courses_lecturer ON courses (lecturer_id);
  CREATE TABLE enrolments (
    course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    enrolled_at TEXT NOT NULL,
    PRIMARY KEY (course_id, user_id)
  );
  CREATE INDEX enrolments_user ON enrolments (user_id);
  CREATE TABLE materials (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    material_type TEXT NOT NULL CHECK (material_type IN ('lecture', 'reading', 'video', 'other')),
    file_path TEXT UNIQUE,
    original_name TEXT,
    file_size INTEGER,
    created_by INTEGER NOT NULL REFERENCES users (id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX materials_course ON materials (course_id);
  CREATE TABLE assignments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    due_date TEXT NOT NULL,
    max_score REAL NOT NULL CHECK (max_score >= 1),
    created_by INTEGER NOT NULL REFERENCES users (id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX assignments_course ON assignments (course_id);
  CREATE TABLE submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    assignment_id INTEGER NOT NULL REFERENCES assignments (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    file_path TEXT NOT NULL UNIQUE,
    original_name TEXT,
    file_size INTEGER NOT NULL,
    submitted_at TEXT NOT NULL
  );
  CREATE INDEX submissions_assignment ON submissions (assignment_id);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Sessions end after a time without use.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET last_used_at = created_at;
  `,
  // Jobs that one instance at a time runs (the clean-up of leftover uploads).
  `
  CREATE TABLE leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  `,
  // The sign-in and registration throttles, shared by every instance on the database.
  `
  CREATE TABLE throttle_keys (
    key TEXT PRIMARY KEY,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE throttle_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL,
    at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX throttle_events_key ON throttle_events (key, at);
  CREATE INDEX throttle_events_expiry ON throttle_events (expires_at);
  CREATE TABLE sign_in_addresses (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    known_until TEXT NOT NULL,
    PRIMARY KEY (account, address)
  );
  CREATE INDEX sign_in_addresses_expiry ON sign_in_addresses (known_until);
  `,
  // Lists are read a page at a time in their own order (keyset paging), and a
  // student's submissions to an assignment are counted before each upload: each of
  // these indexes holds its list's rows in that order, so a page is read from the index
  // instead of sorting every row of the course.
  `
  DROP INDEX courses_lecturer;
  CREATE INDEX courses_lecturer ON courses (lecturer_id, created_at, id);
  DROP INDEX materials_course;
  CREATE INDEX materials_course ON materials (course_id, created_at, id);
  DROP INDEX assignments_course;
  CREATE INDEX assignments_course ON assignments (course_id, due_date, id);
  DROP INDEX submissions_assignment;
  CREATE INDEX submissions_assignment ON submissions (assignment_id, user_id, file_size);
  `,
  // The file's digest, taken as it arrives (rows stored before stay null), and its grade:
  // one grade per submission, so the columns sit on its row rather than in a table of
  // their own that every list would have to join.
  `
  ALTER TABLE submissions ADD COLUMN sha256 TEXT;
  ALTER TABLE submissions ADD COLUMN score REAL;
  ALTER TABLE submissions ADD COLUMN feedback TEXT;
  ALTER TABLE submissions ADD COLUMN graded_at TEXT;
  `,
  // The keys a student's app sends with a submission, so that a retry of one that was
  // stored gets its first answer instead of storing it twice. A key is the user's, names
  // one stored submission, and is purged a day after it was first used.
  `
  CREATE TABLE submit_keys (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    assignment_id INTEGER NOT NULL REFERENCES assignments (id) ON DELETE CASCADE,
    submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX submit_keys_created ON submit_keys (created_at);
  CREATE INDEX submit_keys_submission ON submit_keys (submission_id);
  `,
];

const C = 'COLLATE "C"';

export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE universities (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name text ${C} NOT NULL UNIQUE,
    short_code text ${C},
    is_active smallint NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
  );
  CREATE TABLE users (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    full_name text ${C} NOT NULL,
    email text ${C} NOT NULL UNIQUE,
    phone text ${C} NOT NULL,
    password_hash text ${C} NOT NULL,
    role text ${C} NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'lecturer')),
    academic_status text ${C} NOT NULL DEFAULT 'student'
      CHECK (academic_status IN ('student', 'graduate', 'community')),
    graduated_at text ${C},
    is_admin smallint NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
    year_of_study integer NOT NULL DEFAULT 1 CHECK (year_of_study BETWEEN 1 AND 6),
    university_id integer REFERENCES universities (id) ON DELETE SET NULL,
    created_at text ${C} NOT NULL
  );
  CREATE TABLE sessions (
    token_hash text ${C} PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at text ${C} NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE courses (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name text ${C} NOT NULL,
    code text ${C} NOT NULL,
    description text ${C},
    lecturer_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at text ${C} NOT NULL
  );
  CREATE INDEX courses_lecturer ON courses (lecturer_id);
  CREATE TABLE enrolments (
    course_id integer NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    enrolled_at text ${C} NOT NULL,
    PRIMARY KEY (course_id, user_id)
  );
  CREATE INDEX enrolments_user ON enrolments (user_id);
  CREATE TABLE materials (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    course_id integer NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
    title text ${C} NOT NULL,
    description text ${C},
    material_type text ${C} NOT NULL
      CHECK (material_type IN ('lecture', 'reading', 'video', 'other')),
    file_path text ${C} UNIQUE,
    original_name text ${C},
    file_size bigint,
    created_by integer NOT NULL REFERENCES users (id),
    created_at text ${C} NOT NULL
  );
  CREATE INDEX materials_course ON materials (course_id);
  CREATE TABLE assignments (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    course_id integer NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
    title text ${C} NOT NULL,
    description text ${C},
    due_date text ${C} NOT NULL,
    max_score double precision NOT NULL CHECK (max_score >= 1),
    created_by integer NOT NULL REFERENCES users (id),
    created_at text ${C} NOT NULL
  );
  CREATE INDEX assignments_course ON assignments (course_id);
  CREATE TABLE submissions (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    assignment_id integer NOT NULL REFERENCES assignments (id) ON DELETE CASCADE,
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    file_path text ${C} NOT NULL UNIQUE,
    original_name text ${C},
    file_size bigint NOT NULL,
    submitted_at text ${C} NOT NULL
  );
  CREATE INDEX submissions_assignment ON submissions (assignment_id);
  CREATE TABLE meta (
    key text ${C} PRIMARY KEY,
    value text ${C} NOT NULL
  );
  `,
  `
  ALTER TABLE sessions ADD COLUMN last_used_at text ${C} NOT NULL DEFAULT '';
  UPDATE sessions SET last_used_at = created_at;
  `,
  `
  CREATE TABLE leases (
    name text ${C} PRIMARY KEY,
    holder text ${C} NOT NULL,
    expires_at text ${C} NOT NULL
  );
  `,
  `
  CREATE TABLE throttle_keys (
    key text ${C} PRIMARY KEY,
    expires_at text ${C} NOT NULL
  );
  CREATE TABLE throttle_events (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    key text ${C} NOT NULL,
    at text ${C} NOT NULL,
    expires_at text ${C} NOT NULL
  );
  CREATE INDEX throttle_events_key ON throttle_events (key, at);
  CREATE INDEX throttle_events_expiry ON throttle_events (expires_at);
  CREATE TABLE sign_in_addresses (
    account text ${C} NOT NULL,
    address text ${C} NOT NULL,
    known_until text ${C} NOT NULL,
    PRIMARY KEY (account, address)
  );
  CREATE INDEX sign_in_addresses_expiry ON sign_in_addresses (known_until);
  `,
  // Lists are read a page at a time in their own order (keyset paging), and a
  // student's submissions to an assignment are counted before each upload: each of
  // these indexes holds its list's rows in that order, so a page is read from the index
  // instead of sorting every row of the course.
  `
  DROP INDEX courses_lecturer;
  CREATE INDEX courses_lecturer ON courses (lecturer_id, created_at, id);
  DROP INDEX materials_course;
  CREATE INDEX materials_course ON materials (course_id, created_at, id);
  DROP INDEX assignments_course;
  CREATE INDEX assignments_course ON assignments (course_id, due_date, id);
  DROP INDEX submissions_assignment;
  CREATE INDEX submissions_assignment ON submissions (assignment_id, user_id, file_size);
  `,
  `
  ALTER TABLE submissions ADD COLUMN sha256 text ${C};
  ALTER TABLE submissions ADD COLUMN score double precision;
  ALTER TABLE submissions ADD COLUMN feedback text ${C};
  ALTER TABLE submissions ADD COLUMN graded_at text ${C};
  `,
  `
  CREATE TABLE submit_keys (
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key text ${C} NOT NULL,
    assignment_id integer NOT NULL REFERENCES assignments (id) ON DELETE CASCADE,
    submission_id integer NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
    created_at text ${C} NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX submit_keys_created ON submit_keys (created_at);
  CREATE INDEX submit_keys_submission ON submit_keys (submission_id);
  `,
];

export const SCHEMA_VERSION = SQLITE_MIGRATIONS.length;

/** The error for a database that a newer server has already moved past this one. */
export function newerSchemaError(found: number): Error {
  return new Error(
    `The database was written by a newer server (schema ${found}); this one knows ${SCHEMA_VERSION}.`,
  );
}
