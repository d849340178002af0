import { type Db } from './database';

export type Role = 'student' | 'lecturer';
export type AcademicStatus = 'student' | 'graduate' | 'community';
export const ACADEMIC_STATUSES: readonly AcademicStatus[] = ['student', 'graduate', 'community'];

export interface UserRow {
  readonly id: number;
  readonly full_name: string;
  readonly email: string;
  readonly phone: string;
  readonly password_hash: string;
  readonly role: Role;
  readonly academic_status: AcademicStatus;
  readonly graduated_at: string | null;
  readonly is_admin: 0 | 1;
  readonly year_of_study: number;
  readonly university_id: number | null;
  readonly created_at: string;
}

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

/** The user object the app reads; never the password hash. */
export function userJson(user: UserRow): Record<string, unknown> {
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

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function insertUser(db: Db, user: NewUser): UserRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (full_name, email, phone, password_hash, role, is_admin, year_of_study,
         university_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.fullName,
      user.email,
      user.phone,
      user.passwordHash,
      user.role,
      user.isAdmin ? 1 : 0,
      user.yearOfStudy,
      user.universityId,
      user.createdAt.toISOString(),
    );
  return findUserById(db, Number(lastInsertRowid)) as UserRow;
}

export interface ProfileChanges {
  readonly academicStatus?: AcademicStatus;
  readonly yearOfStudy?: number;
}

export function updateProfile(db: Db, user: UserRow, changes: ProfileChanges, now: Date): UserRow {
  const status = changes.academicStatus ?? user.academic_status;
  // Graduating stamps the day it was recorded; leaving that status clears it.
  const graduatedAt = status !== 'graduate' ? null : (user.graduated_at ?? now.toISOString());
  db.prepare(
    'UPDATE users SET academic_status = ?, year_of_study = ?, graduated_at = ? WHERE id = ?',
  ).run(status, changes.yearOfStudy ?? user.year_of_study, graduatedAt, user.id);
  return findUserById(db, user.id) as UserRow;
}

export function insertSession(db: Db, tokenHash: string, userId: number, now: Date): void {
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now.toISOString(), now.toISOString());
}

export function findSession(
  db: Db,
  tokenHash: string,
): { user: UserRow; lastUsedAt: string } | undefined {
  const row = db
    .prepare(
      `SELECT users.*, sessions.last_used_at AS session_last_used_at
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?`,
    )
    .get(tokenHash) as (UserRow & { session_last_used_at: string }) | undefined;
  if (!row) return undefined;
  const { session_last_used_at: lastUsedAt, ...user } = row;
  return { user, lastUsedAt };
}

export function touchSession(db: Db, tokenHash: string, now: Date): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
    now.toISOString(),
    tokenHash,
  );
}

/** Removes the sessions unused since `cutoff`; returns how many. */
export function deleteIdleSessions(db: Db, cutoff: Date): number {
  return db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(cutoff.toISOString())
    .changes;
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}
