import { existsSync } from 'node:fs';

import { enrol, findCourse } from './db/courses';
import { type Db, openDatabase } from './db/database';
import { findUserByEmail } from './db/users';
import { dataPaths } from './files';
import { readSettings, SettingsError } from './settings';
import { respellStoredEmails } from './storedEmails';
import { normalizeEmail } from './text';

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
export function enrolStudent(db: Db, email: string, courseId: number, now: Date): Enrolment {
  const user = findUserByEmail(db, normalizeEmail(email));
  if (!user) throw new EnrolError(`No account has the e-mail ${email}.`);
  const course = findCourse(db, courseId);
  if (!course) throw new EnrolError(`No course has the id ${courseId}.`);
  if (course.lecturer_id === user.id) {
    throw new EnrolError(`${user.email} is the lecturer of ${course.name}.`);
  }
  return {
    email: user.email,
    courseId: course.id,
    courseName: course.name,
    added: enrol(db, course.id, user.id, now),
  };
}

function courseList(db: Db): string {
  const rows = db
    .prepare(
      `SELECT courses.id, courses.code, courses.name, users.email AS lecturer
       FROM courses JOIN users ON users.id = courses.lecturer_id ORDER BY courses.id`,
    )
    .all() as { id: number; code: string; name: string; lecturer: string }[];
  if (rows.length === 0) return 'There are no courses yet.\n';
  return `Courses:\n${rows.map((row) => `  ${row.id}  ${row.code}  ${row.name} (${row.lecturer})`).join('\n')}\n`;
}

const USAGE = 'Usage: npm run server:enrol -- <email> <courseId> [--data-dir DIR]\n';

/** npm run server:enrol -- <email> <courseId>: returns the exit code. */
export function runEnrol(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  out: (text: string) => void,
): number {
  let settings;
  try {
    settings = readSettings(argv, env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    out(`${error.message}\n${USAGE}`);
    return 2;
  }
  const paths = dataPaths(settings.dataDir);
  if (!existsSync(paths.database)) {
    out(`There is no server database in ${paths.dataDir}. Start the server once first.\n`);
    return 1;
  }
  const db = openDatabase(paths.database);
  try {
    // A database the current server has not opened yet may hold older spellings.
    respellStoredEmails(db);
    const [email, courseText, ...extra] = settings.rest;
    if (
      email === undefined ||
      courseText === undefined ||
      extra.length > 0 ||
      !/^\d+$/.test(courseText)
    ) {
      out(USAGE + courseList(db));
      return 2;
    }
    const result = enrolStudent(db, email, Number(courseText), new Date());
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
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = runEnrol(process.argv.slice(2), process.env, (text) =>
    process.stdout.write(text),
  );
}
