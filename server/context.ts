import { type FastifyRequest } from 'fastify';

import { type ServerStore } from './db/database';
import { type UserRow } from './db/users';
import { HttpError } from './errors';
import { type DataPaths, type SpaceFloor } from './files';
import { type FileStorePort } from './fileStorePort';
import { type LoginThrottle, type RegistrationThrottle } from './loginThrottle';
import { type PasswordHasher } from './passwords';
import { bearerToken, hashToken } from './tokens';

export interface UploadLimits {
  /** Largest material file a lecturer may publish, in bytes. */
  readonly materialBytes: number;
  /** Largest file a student may submit, in bytes. */
  readonly submissionBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  materialBytes: 100 * 1024 * 1024,
  submissionBytes: 10 * 1024 * 1024,
};

/** What one student may hand in to one assignment, in all. */
export interface SubmissionQuota {
  /** Submissions, counting every resubmission. */
  readonly count: number;
  /** Bytes of those submissions together. */
  readonly bytes: number;
}

// Twenty tries at a 10 MB limit leave room for a draft and its corrections; the bound is
// there so that one account cannot fill the disk.
export const DEFAULT_SUBMISSION_QUOTA: SubmissionQuota = {
  count: 20,
  bytes: 50 * 1024 * 1024,
};

/** What every route shares. */
export interface ServerContext {
  readonly store: ServerStore;
  readonly paths: DataPaths;
  readonly now: () => Date;
  readonly uploadLimits: UploadLimits;
  readonly submissionQuota: SubmissionQuota;
  readonly loginThrottle: LoginThrottle;
  readonly registrationThrottle: RegistrationThrottle;
  readonly passwords: PasswordHasher;
  /** A session unused for this long has ended. */
  readonly sessionIdleMs: number;
  /** Where course material and submitted work are kept. */
  readonly files: FileStorePort;
  /** Refuses uploads while the disk is nearly full. */
  readonly space: SpaceFloor;
}

export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;

// Recording every use would turn each read into a write; a minute's slack is nothing
// against a 30-day expiry.
const TOUCH_AFTER_MS = 60 * 1000;

/** The signed-in user of a request, from its bearer token; refuses with 401 otherwise. */
export async function requireUser(
  context: ServerContext,
  request: FastifyRequest,
): Promise<UserRow> {
  const token = bearerToken(request.headers.authorization);
  const tokenHash = token === null ? null : hashToken(token);
  const session = tokenHash === null ? undefined : await context.store.sessions.find(tokenHash);
  const now = context.now();
  if (!session || tokenHash === null) throw sessionEnded();
  const idleMs = now.getTime() - Date.parse(session.lastUsedAt);
  if (idleMs > context.sessionIdleMs) {
    await context.store.sessions.delete(tokenHash);
    throw sessionEnded();
  }
  if (idleMs > TOUCH_AFTER_MS) await context.store.sessions.touch(tokenHash, now);
  return session.user;
}

const sessionEnded = () => new HttpError(401, 'Your session has expired. Please sign in again.');

/** A positive whole-number id from a path; anything else names nothing (404). */
export function pathId(value: string | undefined, what: string): number {
  if (value === undefined || !/^[1-9]\d{0,14}$/.test(value)) {
    throw new HttpError(404, `${what} not found.`);
  }
  return Number(value);
}
