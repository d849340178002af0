import { DateTime } from 'luxon';

import { type AnswerObject, requiredInteger, requiredText } from './answers';

import { type LocalUserCompanion, type LocalUserData } from '@/db';

/** The members of the server's user object that do not depend on what is stored. */
export interface IncomingUser {
  readonly id: number;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly yearOfStudy: number;
  readonly role: string;
  readonly academicStatus: string;
  readonly graduatedAt: Date | null;
  readonly isAdmin: boolean;
  /** Null when the server gave none that reads as a date-time. */
  readonly createdAt: Date | null;
  readonly universityId: number | null;
}

function isoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.fromISO(value);
  return parsed.isValid ? parsed.toJSDate() : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Reads the user object; a required member that is missing or mistyped is an error. */
export function readIncomingUser(user: AnswerObject): IncomingUser {
  const universityId = user.university_id;
  return {
    id: requiredInteger(user, 'id'),
    fullName: requiredText(user, 'full_name'),
    email: requiredText(user, 'email'),
    phone: requiredText(user, 'phone'),
    yearOfStudy: requiredInteger(user, 'year_of_study'),
    role: textOr(user.role, 'student'),
    academicStatus: textOr(user.academic_status, 'student'),
    graduatedAt: isoDateTime(user.graduated_at),
    isAdmin: user.is_admin === true,
    createdAt: isoDateTime(user.created_at),
    universityId:
      typeof universityId === 'number' && Number.isFinite(universityId)
        ? Math.trunc(universityId)
        : null,
  };
}

/**
 * The `local_user` row for an incoming user. `stored` is the row present after the
 * account switch (the same account's, or none); it supplies the creation time and the
 * university name when the answer and the caller give none.
 */
export function userRow(
  incoming: IncomingUser,
  stored: LocalUserData | null,
  universityName: string | null | undefined,
  now: Date,
): LocalUserCompanion {
  const same = stored !== null && stored.id === incoming.id ? stored : null;
  return {
    id: incoming.id,
    fullName: incoming.fullName,
    role: incoming.role,
    academicStatus: incoming.academicStatus,
    graduatedAt: incoming.graduatedAt,
    isAdmin: incoming.isAdmin,
    email: incoming.email,
    createdAt: incoming.createdAt ?? same?.createdAt ?? now,
    phone: incoming.phone,
    universityId: incoming.universityId,
    universityName: universityName ?? same?.universityName ?? null,
    yearOfStudy: incoming.yearOfStudy,
    // The token lives only in the secure key store.
    token: null,
  };
}
