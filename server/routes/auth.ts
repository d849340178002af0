/*
 * Handles sign-in, registration, sign-out and profile edits over HTTP. Login and registration
 * follow the same path: the body is checked first, a throttle is asked next, and only then does
 * the costly password work run, so a malformed request never reaches the hasher. Both end in a new
 * session whose token goes back to the client. Logout and profile edits start from the signed-in
 * user instead. Failures leave as thrown errors, not as replies built here.
 */
import { type FastifyInstance } from 'fastify';

import { type ServerContext, requireUser } from '../context';
import {
  ACADEMIC_STATUSES,
  EmailTakenError,
  type ProfileChanges,
  type UserRow,
  userJson,
} from '../db/users';
import { HttpError, retryLater, ValidationError } from '../errors';
import { HashingBusyError } from '../passwords';
import { bearerToken, hashToken, newToken } from '../tokens';
import { bodyObject, FormCheck, REQUIRED_TEXT } from '../validation';

const PASSWORD_MIN = 8;
const YEAR_TEXT = 'Choose a year of study from 1 to 6.';

/**
 * The store receives only the token's hash, while the token itself goes out once in the reply.
 * Logout therefore has to hash the bearer token again to find the row.
 */
async function startSession(
  context: ServerContext,
  user: UserRow,
): Promise<Record<string, unknown>> {
  const token = newToken();
  await context.store.sessions.insert(hashToken(token), user.id, context.now());
  return { token, user: userJson(user) };
}

/**
 * Both figures round up, so the client is never told to come back too early: 61000 ms gives "2
 * minutes" in the text and 61 in the header.
 */
function tooMany(what: string, waitMs: number): HttpError {
  const minutes = Math.ceil(waitMs / 60_000);
  return new HttpError(
    429,
    `Too many ${what}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/** A password check refused unstarted: too many from this address (429) or in all (503). */
function hashingRefused(error: unknown, what: string): unknown {
  // Any other error comes back unchanged, so a caller can throw the result without checking what
  // it caught.
  if (!(error instanceof HashingBusyError)) return error;
  // At least one second, so a wait of 0 ms does not read "0 seconds"; 1500 ms becomes 2.
  const seconds = Math.max(1, Math.ceil(error.retryAfterMs / 1000));
  const retry = `Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  return error.reason === 'address'
    ? retryLater(429, `Too many ${what} from this network at once. ${retry}`, error.retryAfterMs)
    : retryLater(503, `Too many ${what} at once. ${retry}`, error.retryAfterMs);
}

export function authRoutes(app: FastifyInstance, context: ServerContext): void {
  const { passwords, store } = context;

  app.post('/api/login', async (request, reply) => {
    const form = new FormCheck(bodyObject(request.body));
    const email = form.email('email');
    // Only an empty password is refused here; the minimum length applies when an account is
    // created.
    const password = form.password('password', { minLength: 1, shortText: REQUIRED_TEXT });
    form.done();

    // Counted before the check, so attempts sent together cannot outrun the count.
    const attempt = await context.loginThrottle.begin(request.ip, email);
    if ('retryAfterMs' in attempt) throw tooMany('failed sign-in attempts', attempt.retryAfterMs);

    const user = await store.users.findByEmail(email);
    const from = { from: request.ip };
    let valid: boolean;
    try {
      // An unknown email still goes through a password check, and both cases end in the same 401
      // below, so the reply does not say which part was wrong.
      valid = user
        ? await passwords.verify(password, user.password_hash, from)
        : await passwords.verifyAgainstDecoy(password, from);
    } catch (error) {
      // Refused before the check: the password was never tried, so it is no failure.
      if (error instanceof HashingBusyError) await attempt.untried();
      throw hashingRefused(error, 'sign-ins');
    }
    // Leaving here calls neither succeeded() nor untried(), so the attempt stays counted.
    if (!user || !valid) throw new HttpError(401, 'Invalid email or password.');
    await attempt.succeeded();
    return reply.send(await startSession(context, user));
  });

  app.post('/api/register', async (request, reply) => {
    const form = new FormCheck(bodyObject(request.body));
    const fullName = form.text('full_name', { required: true, max: 255, name: true });
    const email = form.email('email');
    const phone = form.phone('phone');
    const password = form.password('password', { minLength: PASSWORD_MIN });
    const confirmation = bodyObject(request.body).password_confirmation;
    // A missing or non-string confirmation is compared as an empty string, so it cannot match a
    // non-empty password.
    if ((typeof confirmation === 'string' ? confirmation : '') !== password) {
      form.fail('password_confirmation', 'Passwords do not match.');
    }
    const universityId = form.integer(
      'university_id',
      { min: 1, max: Number.MAX_SAFE_INTEGER },
      'Choose a university from the list.',
    );
    const yearOfStudy = form.integer('year_of_study', { min: 1, max: 6 }, YEAR_TEXT);
    form.done();

    // A second check gathers what only the database can tell, so a bad university and a taken
    // email are reported together. It follows form.done() because the lookups need values that
    // passed.
    const problems = new FormCheck({});
    if (!(await store.universities.findActive(universityId))) {
      problems.fail('university_id', 'Choose a university from the list.');
    }
    if (await store.users.findByEmail(email)) {
      problems.fail('email', 'An account with this email already exists.');
    }
    problems.done();

    // Begun only after validation, so a mistyped form does not use up one of the network's
    // registrations.
    const attempt = await context.registrationThrottle.begin(request.ip);
    if ('retryAfterMs' in attempt) {
      throw tooMany('new accounts from this network', attempt.retryAfterMs);
    }
    let passwordHash: string;
    try {
      passwordHash = await passwords.hash(password, { from: request.ip });
    } catch (error) {
      // Refused before the hash: it cost nothing, so it does not count either.
      if (error instanceof HashingBusyError) await attempt.untried();
      throw hashingRefused(error, 'new accounts');
    }
    let user: UserRow;
    try {
      // Every new account is a student; roles are never taken from the request.
      user = await store.users.insert({
        fullName,
        email,
        phone,
        passwordHash,
        role: 'student',
        isAdmin: false,
        yearOfStudy,
        universityId,
        createdAt: context.now(),
      });
    } catch (error) {
      // Two registrations for one e-mail at once: the second loses at the UNIQUE index.
      if (error instanceof EmailTakenError) {
        // Same field and wording as the earlier lookup. The attempt is not taken back, since the
        // hash was already computed.
        throw new ValidationError({ email: ['An account with this email already exists.'] });
      }
      throw error;
    }
    return reply.code(201).send(await startSession(context, user));
  });

  app.post('/api/logout', async (request, reply) => {
    await requireUser(context, request);
    const token = bearerToken(request.headers.authorization);
    // Ends just the session of this token; sessions from other sign-ins have their own tokens.
    if (token !== null) await store.sessions.delete(hashToken(token));
    return reply.send({ message: 'Signed out.' });
  });

  app.put('/api/profile', async (request, reply) => {
    const user = await requireUser(context, request);
    const form = new FormCheck(bodyObject(request.body));
    // Only fields present in the body are set, so an omitted one stays absent from the changes
    // rather than being passed as empty. The mapped type drops readonly to allow filling it step
    // by step.
    const changes: { -readonly [K in keyof ProfileChanges]: ProfileChanges[K] } = {};
    if (form.has('academic_status')) {
      changes.academicStatus = form.oneOf(
        'academic_status',
        ACADEMIC_STATUSES,
        'Choose student, graduate or community.',
      );
    }
    if (form.has('year_of_study')) {
      changes.yearOfStudy = form.integer('year_of_study', { min: 1, max: 6 }, YEAR_TEXT);
    }
    form.done();
    const updated = await store.users.updateProfile(user, changes, context.now());
    return reply.send({ user: userJson(updated) });
  });
}
