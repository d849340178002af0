import { type FastifyRequest } from 'fastify';

import { type Db } from './db/database';
import { findSessionUser, type UserRow } from './db/users';
import { HttpError } from './errors';
import { type DataPaths } from './files';
import { type LoginThrottle } from './loginThrottle';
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

/** What every route shares. */
export interface ServerContext {
  readonly db: Db;
  readonly paths: DataPaths;
  readonly now: () => Date;
  readonly uploadLimits: UploadLimits;
  readonly loginThrottle: LoginThrottle;
}

/** The signed-in user of a request, from its bearer token; refuses with 401 otherwise. */
export function requireUser(context: ServerContext, request: FastifyRequest): UserRow {
  const token = bearerToken(request.headers.authorization);
  const user = token === null ? undefined : findSessionUser(context.db, hashToken(token));
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}

/** A positive whole-number id from a path; anything else names nothing (404). */
export function pathId(value: string | undefined, what: string): number {
  if (value === undefined || !/^[1-9]\d{0,14}$/.test(value)) {
    throw new HttpError(404, `${what} not found.`);
  }
  return Number(value);
}
