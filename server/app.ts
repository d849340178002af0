import { randomUUID } from 'node:crypto';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { type BodyProgress, DEFAULT_BODY_PROGRESS, guardBodyProgress } from './bodyProgress';
import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  guardConnections,
} from './connections';
import {
  DAY_MS,
  DEFAULT_SESSION_IDLE_DAYS,
  DEFAULT_SUBMISSION_QUOTA,
  DEFAULT_UPLOAD_LIMITS,
  type ServerContext,
  type SubmissionQuota,
  type UploadLimits,
} from './context';
import { type DatabaseOptions, openStore, type ServerStore } from './db/database';
import { HttpError, ValidationError } from './errors';
import {
  createDataFolders,
  dataPaths,
  DEFAULT_MIN_FREE_BYTES,
  type FileSync,
  type FreeSpaceReader,
  readFreeSpace,
  SpaceFloor,
  ThreadFileSync,
} from './files';
import { FolderFileStore, type FileStorePort } from './fileStorePort';
import { LEFTOVERS_EVERY_MS, removeLeftovers } from './leftovers';
import {
  DEFAULT_LOGIN_THROTTLE,
  DEFAULT_REGISTRATION_THROTTLE,
  LoginThrottle,
  type LoginThrottleOptions,
  RegistrationThrottle,
  type RegistrationThrottleOptions,
} from './loginThrottle';
import { DEFAULT_HASHING_WORKERS, type HashingLimits, PasswordHasher } from './passwords';
import { authRoutes } from './routes/auth';
import { courseRoutes } from './routes/courses';
import { storageRoutes } from './routes/storage';
import { universityRoutes } from './routes/universities';
import { webRoutes } from './routes/web';
import { DEFAULT_DEMO_PASSWORD, demoPasswordIsDefault, seedDemoData } from './seed';
import { respellStoredEmails } from './storedEmails';
import { loadOrCreateCertificate, type TlsMaterial } from './tls';

export { DEFAULT_DEMO_PASSWORD };

export interface ServerOptions {
  /**
   * Holds the certificate, the uploaded files and (without `database.url`) the SQLite
   * database; created if missing. Instances sharing one PostgreSQL database share it too.
   */
  readonly dataDir: string;
  /** Where the rows live: PostgreSQL by `url`, else SQLite in the data folder. */
  readonly database?: DatabaseOptions;
  /** The built web preview to serve at "/"; without it "/" explains how to build it. */
  readonly distDir?: string | null;
  /** Password of the demo accounts, used only when an empty data folder is seeded. */
  readonly demoPassword?: string;
  /** Seed demo data into an empty data folder (default true). */
  readonly seed?: boolean;
  readonly loginThrottle?: Partial<LoginThrottleOptions>;
  readonly registrationThrottle?: Partial<RegistrationThrottleOptions>;
  readonly uploadLimits?: Partial<UploadLimits>;
  /** What one student may hand in to one assignment (default 20 files, 50 MB). */
  readonly submissionQuota?: Partial<SubmissionQuota>;
  /** Days without use after which a session ends (default 30). */
  readonly sessionIdleDays?: number;
  /** Worker threads for password hashing, and so the checks that may run at once. */
  readonly hashingWorkers?: number;
  /** How long a check may wait for a worker, and how many one address may have waiting. */
  readonly hashing?: Partial<HashingLimits>;
  /** A hasher to use instead of one built from the two above (tests hold its jobs). */
  readonly passwords?: PasswordHasher;
  readonly timeouts?: Partial<Timeouts>;
  /** The least a request body must move in each window. */
  readonly bodyProgress?: Partial<BodyProgress>;
  /** Open connections beyond this are refused. */
  readonly maxConnections?: number;
  /** Uploads are refused while the files folder has less free space (default 512 MB). */
  readonly minFreeBytes?: number;
  /** How free space is read (tests hand in their own figure). */
  readonly freeSpace?: FreeSpaceReader;
  /** The calls that make an upload durable (tests record them). */
  readonly fileSync?: FileSync;
  /**
   * Where course material and submitted work are kept (default: the data folder, made
   * durable through `fileSync`). Closed with the server.
   */
  readonly files?: FileStorePort;
  /** Open connections from one remote address beyond this are refused (default 64). */
  readonly maxConnectionsPerAddress?: number;
  readonly now?: () => Date;
  /**
   * Request logging, off by default. Authorization headers are redacted and bodies are
   * never logged, so no password or token reaches the log.
   */
  readonly log?: false | { readonly stream?: NodeJS.WritableStream };
}

export interface Timeouts {
  /** The TLS handshake must be done within this of the connection opening. */
  readonly handshakeMs: number;
  /** After the handshake, the first request must begin within this. */
  readonly firstRequestMs: number;
  /** The request line and headers must arrive within this. */
  readonly headersMs: number;
  /**
   * A connection on which nothing moves for this long is closed: a stalled body, a
   * client that never reads its answer. A slow upload that keeps moving is never cut.
   */
  readonly idleMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  readonly keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  handshakeMs: 10_000,
  firstRequestMs: 10_000,
  headersMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
};

export interface LumoraServer extends ServerContext {
  readonly tls: TlsMaterial;
  /** True when the demo accounts carry the built-in default password. */
  readonly demoPasswordIsDefault: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: LumoraServer;
  }
}

function errorMessage(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request body as JSON.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
  }
  if (status >= 400 && status < 500) {
    return { status, message: 'The request could not be processed.' };
  }
  return { status: 500, message: 'Something went wrong on the server. Please try again.' };
}

/**
 * Builds the development server over HTTPS: the API under /api, course files under
 * /storage, the web preview and the site's pages. Call `listen` (or use `startServer`).
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const paths = dataPaths(options.dataDir);
  await createDataFolders(paths);
  const tls = await loadOrCreateCertificate(paths.tls, now());

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const sessionIdleMs = (options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS;
  const passwords =
    options.passwords ??
    new PasswordHasher(options.hashingWorkers ?? DEFAULT_HASHING_WORKERS, {
      limits: options.hashing,
    });
  const files =
    options.files ?? new FolderFileStore(paths, options.fileSync ?? new ThreadFileSync());
  let store: ServerStore;
  try {
    store = await openStore(paths.database, options.database);
  } catch (error) {
    await passwords.close();
    await files.close();
    throw error;
  }
  // One id per instance, so that a lease names who holds it.
  const instance = randomUUID();
  let app: FastifyInstance;
  let isDefault: boolean;
  try {
    await removeLeftovers(store, paths, { now: now(), holder: instance, files });
    await store.sessions.deleteIdle(new Date(now().getTime() - sessionIdleMs));
    await store.throttles.prune(now());
    await store.submitKeys.prune(now());
    await respellStoredEmails(store);
    if (options.seed ?? true) {
      const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
      await seedDemoData(store, {
        password,
        passwordIsDefault: password === DEFAULT_DEMO_PASSWORD,
        files,
        now: now(),
        passwords,
      });
    }
    app = Fastify({
      https: {
        key: tls.key,
        cert: tls.cert,
        // Node's default of two minutes lets a silent client hold a connection that long.
        handshakeTimeout: timeouts.handshakeMs,
        headersTimeout: timeouts.headersMs,
        // How often Node looks for requests past their header time-out.
        connectionsCheckingInterval: Math.min(30_000, Math.max(50, timeouts.headersMs / 4)),
      },
      logger: options.log
        ? {
            level: 'info',
            ...(options.log.stream && { stream: options.log.stream }),
            redact: {
              paths: ['req.headers.authorization', 'req.headers.cookie'],
              censor: '[redacted]',
            },
          }
        : false,
      // No limit on a request's total time: a 100 MB upload over a slow link may take
      // many minutes. A stalled one is caught by the idle time-out instead.
      requestTimeout: 0,
      connectionTimeout: timeouts.idleMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      forceCloseConnections: 'idle',
    });
    app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
    guardConnections(app.server, {
      perAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      firstRequestMs: timeouts.firstRequestMs,
    });
    isDefault = await demoPasswordIsDefault(store);
  } catch (error) {
    await store.close();
    await passwords.close();
    await files.close();
    throw error;
  }

  const context: LumoraServer = {
    store,
    paths,
    now,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    submissionQuota: { ...DEFAULT_SUBMISSION_QUOTA, ...options.submissionQuota },
    loginThrottle: new LoginThrottle(
      store.throttles,
      { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle },
      now,
    ),
    registrationThrottle: new RegistrationThrottle(
      store.throttles,
      { ...DEFAULT_REGISTRATION_THROTTLE, ...options.registrationThrottle },
      now,
    ),
    passwords,
    sessionIdleMs,
    files,
    space: new SpaceFloor(
      paths.incoming,
      options.minFreeBytes ?? DEFAULT_MIN_FREE_BYTES,
      options.freeSpace ?? readFreeSpace,
    ),
    tls,
    demoPasswordIsDefault: isDefault,
  };
  app.decorate('lumora', context);

  // Later sweeps, for leftovers of instances that crashed while this one runs.
  // Throttle counts past every window and submission keys past their day go too; any
  // instance may drop them.
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweeps = setInterval(() => {
    sweeping = Promise.all([
      removeLeftovers(store, paths, { now: now(), holder: instance, files }).catch(
        (error: unknown) => app.log.warn({ err: error }, 'could not remove leftover uploads'),
      ),
      store.throttles
        .prune(now())
        .catch((error: unknown) => app.log.warn({ err: error }, 'could not prune throttle counts')),
      store.submitKeys
        .prune(now())
        .catch((error: unknown) => app.log.warn({ err: error }, 'could not prune submission keys')),
    ]);
  }, LEFTOVERS_EVERY_MS);
  sweeps.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeps);
    await sweeping;
    await store.close();
    await passwords.close();
    await files.close();
  });

  guardBodyProgress(app, { ...DEFAULT_BODY_PROGRESS, ...options.bodyProgress });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof ValidationError) {
      return reply.code(422).send({ message: error.message, errors: error.errors });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const { status, message } = errorMessage(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message });
  });

  // Brotli for browsers that take it, gzip otherwise. Course files under /storage are
  // sent as stored (see there).
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(multipart);
  authRoutes(app, context);
  universityRoutes(app, context);
  courseRoutes(app, context);
  storageRoutes(app, context);
  await webRoutes(app, options.distDir ?? null);
  return app;
}
