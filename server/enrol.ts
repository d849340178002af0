/*
 * Enrols an account in a course from the command line, working directly on the server's database.
 * The settings are read first, then the store is opened and stored addresses are brought to their
 * current spelling, and only then are the arguments checked and the enrolment made. Expected
 * failures become a printed message and an exit code: 2 for unusable settings or arguments, 1 for
 * a refusal or a database that is absent or out of reach. Other errors pass through to the caller,
 * and an opened store is closed either way.
 */
import { existsSync } from 'node:fs';

import { openStore, type ServerStore } from './db/database';
import { DatabaseUnreachableError } from './db/postgres';
import { dataPaths } from './files';
import { readSettings, SettingsError } from './settings';
import { respellStoredEmails } from './storedEmails';

/**
 * Marks a refusal whose message is meant to be printed as it stands; runEnrol rethrows anything
 * else that enrolStudent throws.
 */
export class EnrolError extends Error {
  override name = 'EnrolError';
}

export interface Enrolment {
  readonly email: string;
  readonly courseId: number;
  readonly courseName: string;
  /** False when the user was already enrolled. */
  readonly added: boolean;
}

/** Enrols the account with `email` in the course with `courseId`. */
export async function enrolStudent(
  store: ServerStore,
  email: string,
  courseId: number,
  now: Date,
): Promise<Enrolment> {
  // The account is looked up before the course, so when both are wrong the message is about the
  // account.
  const user = await store.users.findByEmail(email);
  if (!user) throw new EnrolError(`No account has the e-mail ${email}.`);
  const course = await store.courses.find(courseId);
  if (!course) throw new EnrolError(`No course has the id ${courseId}.`);
  if (course.lecturer_id === user.id) {
    throw new EnrolError(`${user.email} is the lecturer of ${course.name}.`);
  }
  // The address comes from the stored row, so it can differ from the typed one in case or
  // spelling.
  return {
    email: user.email,
    courseId: course.id,
    courseName: course.name,
    added: await store.courses.enrol(course.id, user.id, now),
  };
}

async function courseList(store: ServerStore): Promise<string> {
  const rows = await store.courses.listWithLecturers();
  if (rows.length === 0) return 'There are no courses yet.\n';
  return `Courses:\n${rows.map((row) => `  ${row.id}  ${row.code}  ${row.name} (${row.lecturer})`).join('\n')}\n`;
}

const USAGE = 'Usage: npm run server:enrol -- <email> <courseId> [--data-dir DIR]\n';

/** npm run server:enrol -- <email> <courseId>: returns the exit code. */
export async function runEnrol(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  out: (text: string) => void,
): Promise<number> {
  let settings;
  try {
    settings = readSettings(argv, env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    out(`${error.message}\n${USAGE}`);
    return 2;
  }
  const paths = dataPaths(settings.dataDir);
  // The file matters only when no database URL is set. The test is made before openStore so that a
  // mistyped folder is reported and left as it was.
  if (settings.database.url === null && !existsSync(paths.database)) {
    out(`There is no server database in ${paths.dataDir}. Start the server once first.\n`);
    return 1;
  }
  let store: ServerStore;
  try {
    store = await openStore(paths.database, settings.database);
  } catch (error) {
    if (!(error instanceof DatabaseUnreachableError)) throw error;
    out(`${error.message}\n`);
    return 1;
  }
  // From here on the finally block closes the store, including on the early return for wrong
  // arguments.
  try {
    // A database the current server has not opened yet may hold older spellings.
    await respellStoredEmails(store);
    // Checked only now because the usage text lists the courses, which needs an open store. The id
    // must be digits alone, so "one", "-1" and "1.5" are turned away before Number sees them.
    const [email, courseText, ...extra] = settings.rest;
    if (
      email === undefined ||
      courseText === undefined ||
      extra.length > 0 ||
      !/^\d+$/.test(courseText)
    ) {
      out(USAGE + (await courseList(store)));
      return 2;
    }
    const result = await enrolStudent(store, email, Number(courseText), new Date());
    out(
      result.added
        ? `Enrolled ${result.email} in ${result.courseName} (course ${result.courseId}).\n`
        : `${result.email} was already enrolled in ${result.courseName} (course ${result.courseId}).\n`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof EnrolError)) throw error;
    out(`${error.message}\n`);
    return 1;
  } finally {
    await store.close();
  }
}

// Runs only when the module is started directly, so importing runEnrol in a test does nothing by
// itself. Setting exitCode instead of calling exit lets pending output be written first.
if (require.main === module) {
  runEnrol(process.argv.slice(2), process.env, (text) => process.stdout.write(text)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
