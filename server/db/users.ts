/*
 * Stores accounts and their sessions, and decides which account fields the app receives. E-mail
 * addresses pass through the same normalisation when written and when looked up, and the
 * database's unique index settles who gets an address. A session is keyed by a token hash and read
 * together with its user, so each lookup sees the account as it is now. The caller supplies the
 * times, which are stored as ISO text.
 */
import { type Kysely } from 'kysely';

import { normalizeEmail } from '../text';

import { type DialectRules } from './dialect';
import { type AcademicStatus, type Role, type Tables, type UserRow } from './schema';

export type { AcademicStatus, Role, UserRow };
export const ACADEMIC_STATUSES: readonly AcademicStatus[] = ['student', 'graduate', 'community'];

export interface NewUser {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly passwordHash: string;
  readonly role: Role;
  readonly isAdmin: boolean;
  readonly yearOfStudy: number;
  readonly universityId: number | null;
  readonly createdAt: Date;
}

/**
 * An absent field keeps the value the account already has.
 */
export interface ProfileChanges {
  readonly academicStatus?: AcademicStatus;
  readonly yearOfStudy?: number;
}

/** Another account already has the e-mail (two registrations raced to the unique index). */
export class EmailTakenError extends Error {
  override name = 'EmailTakenError';
}

/** The user object the app reads; never the password hash. */
export function userJson(user: UserRow): Record<string, unknown> {
  // Fields are named one by one rather than spread, so a new column stays out of the answer until
  // it is added here.
  return {
    id: user.id,
    full_name: user.full_name,
    email: user.email,
    phone: user.phone,
    year_of_study: user.year_of_study,
    role: user.role,
    academic_status: user.academic_status,
    graduated_at: user.graduated_at,
    is_admin: user.is_admin === 1,
    created_at: user.created_at,
    university_id: user.university_id,
  };
}

/** Lecturers and admins may create courses and publish to their own. */
export const canTeach = (user: UserRow): boolean => user.role === 'lecturer' || user.is_admin === 1;

export class Users {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly rules: DialectRules,
  ) {}

  // Addresses are stored and compared normalised; SQLite's NOCASE also finds rows kept
  // in another case before that rule.
  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
  }

  /** Accounts whose stored address has a character outside printable ASCII. */
  withNonAsciiEmail(): Promise<{ id: number; email: string }[]> {
    return this.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where(this.rules.hasNonAscii('email'))
      .execute();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument on countAll converts nothing at run time, and a PostgreSQL driver may
    // deliver a count as a string, hence Number.
    return Number(row.n);
  }

  /** Adds an account; throws EmailTakenError when the e-mail has one already. */
  async insert(user: NewUser): Promise<UserRow> {
    try {
      // academic_status and graduated_at are left out, so the database fills them in; returningAll
      // brings those values back with the new id.
      return await this.db
        .insertInto('users')
        .values({
          full_name: user.fullName,
          email: normalizeEmail(user.email),
          phone: user.phone,
          password_hash: user.passwordHash,
          role: user.role,
          is_admin: user.isAdmin ? 1 : 0,
          year_of_study: user.yearOfStudy,
          university_id: user.universityId,
          created_at: user.createdAt.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Only the clash on users.email is translated. Other failures are rethrown unchanged.
      if (this.rules.isUniqueViolation(error, 'users', 'email')) {
        throw new EmailTakenError('An account with this email already exists.');
      }
      throw error;
    }
  }

  /**
   * Fields missing from `changes` are written back from `user`, not left alone in the row, so pass
   * a freshly read one. Throws if the account no longer exists.
   */
  async updateProfile(user: UserRow, changes: ProfileChanges, now: Date): Promise<UserRow> {
    // A graduate who changes only the year keeps the first graduated_at; a switch to community
    // writes null, and graduating again later stamps a new date.
    const status = changes.academicStatus ?? user.academic_status;
    // Graduating stamps the day it was recorded; leaving that status clears it.
    const graduatedAt = status !== 'graduate' ? null : (user.graduated_at ?? now.toISOString());
    return this.db
      .updateTable('users')
      .set({
        academic_status: status,
        year_of_study: changes.yearOfStudy ?? user.year_of_study,
        graduated_at: graduatedAt,
      })
      .where('id', '=', user.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
}

export class Sessions {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Both times start equal, so a session that is never touched counts as idle from its creation.
   */
  async insert(tokenHash: string, userId: number, now: Date): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: now.toISOString(),
        last_used_at: now.toISOString(),
      })
      .execute();
  }

  async find(tokenHash: string): Promise<{ user: UserRow; lastUsedAt: string } | undefined> {
    // The inner join means a session without a user row is not found. The alias keeps the
    // session's time apart from the user's columns.
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.last_used_at as session_last_used_at')
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    // Splitting the alias off leaves exactly the users columns, so the rest is a plain UserRow.
    const { session_last_used_at: lastUsedAt, ...user } = row;
    return { user, lastUsedAt };
  }

  /**
   * Moves the session out of reach of `deleteIdle`; an unknown hash changes nothing and raises no
   * error.
   */
  async touch(tokenHash: string, now: Date): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  /** Removes the sessions unused since `cutoff`; returns how many. */
  async deleteIdle(cutoff: Date): Promise<number> {
    // toISOString gives UTC text of one fixed shape, so comparing text compares times. A session
    // last used exactly at the cutoff stays.
    const result = await this.db
      .deleteFrom('sessions')
      .where('last_used_at', '<', cutoff.toISOString())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * Deleting a hash that is already gone succeeds quietly, so repeating it does no harm.
   */
  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }
}
