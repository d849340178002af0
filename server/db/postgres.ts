import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { postgresRules } from './dialect';
import { newerSchemaError, POSTGRES_MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { type Tables } from './schema';
import { ServerStore } from './store';

export interface PostgresOptions {
  /** postgres://user:password@host:port/database */
  readonly url: string;
  /** Connections this instance may hold at once. */
  readonly poolSize: number;
  /** A statement running longer than this is cancelled by the database. */
  readonly statementTimeoutMs: number;
  /** How long start-up keeps trying to reach the database. */
  readonly connectWaitMs: number;
}

const INT8 = 20;

// COUNT(*) and bigint columns arrive as text by default; every such value here (row
// counts, file sizes) is far below 2^53, so it is read as a number like SQLite gives it.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** The database could not be reached at start-up; the message is one line for the user. */
export class DatabaseUnreachableError extends Error {
  override name = 'DatabaseUnreachableError';
}

/** host:port of a database address, never its password. */
export function databaseHost(url: string): string {
  try {
    const parsed = new URL(url);
    return `${decodeURIComponent(parsed.hostname) || 'localhost'}:${parsed.port || '5432'}`;
  } catch {
    return 'the configured address';
  }
}

// What may pass while a database starts or a network comes up; a wrong password or a
// missing database will not, so those are reported at once.
const PASSING = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57P03', // the database system is starting up
]);

function passing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return PASSING.has(code);
  return error instanceof Error && /timeout|terminated/i.test(error.message);
}

function causeOf(error: unknown): string {
  const { message, code, errors } = (error ?? {}) as {
    message?: unknown;
    code?: unknown;
    errors?: unknown;
  };
  // A host with several addresses fails with an AggregateError whose own message is empty.
  const first = Array.isArray(errors) ? (errors[0] as { message?: unknown }).message : undefined;
  const text = [message, first, code].find((part) => typeof part === 'string' && part !== '');
  return String(text ?? error)
    .replace(/\s+/g, ' ')
    .trim();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForDatabase(pool: pg.Pool, url: string, waitMs: number): Promise<void> {
  const deadline = Date.now() + waitMs;
  let delay = 100;
  for (;;) {
    try {
      await pool.query('SELECT 1');
      return;
    } catch (error) {
      const left = deadline - Date.now();
      if (!passing(error) || left <= 0) {
        const tried = passing(error) ? ` (tried for ${Number((waitMs / 1000).toFixed(1))} s)` : '';
        throw new DatabaseUnreachableError(
          `Cannot reach the database at ${databaseHost(url)}: ${causeOf(error)}${tried}.`,
        );
      }
      await pause(Math.min(delay, left));
      delay = Math.min(delay * 2, 2000);
    }
  }
}

async function migratePostgres(db: Kysely<Tables>): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // A long step must not hit the statement time-out, nor the wait for another instance.
    await sql`SET LOCAL statement_timeout = 0`.execute(tx);
    // Instances starting together take turns; the later ones find the work done.
    await postgresRules.lock(tx, 'migrate');
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(tx);
    const found = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(tx);
    const current = found.rows[0]?.version;
    if (current === undefined) await sql`INSERT INTO schema_version VALUES (0)`.execute(tx);
    if ((current ?? 0) > SCHEMA_VERSION) throw newerSchemaError(current ?? 0);
    for (let version = current ?? 0; version < SCHEMA_VERSION; version++) {
      await sql.raw(POSTGRES_MIGRATIONS[version] ?? '').execute(tx);
    }
    await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION}`.execute(tx);
  });
}

/** Connects to PostgreSQL (retrying for a while) and brings the schema up to date. */
export async function openPostgresStore(options: PostgresOptions): Promise<ServerStore> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    // A request waiting for a free connection gives up rather than hang.
    connectionTimeoutMillis: Math.max(10_000, options.statementTimeoutMs),
    types,
  });
  // A connection that breaks while idle is dropped by the pool; the next query opens
  // another. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await waitForDatabase(pool, options.url, options.connectWaitMs);
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return new ServerStore(db, postgresRules);
}
