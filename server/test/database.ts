// Test-only: a database of its own for each test server. With LUMORA_TEST_DATABASE=postgres
// (the PG* variables name the cluster, as pg_virtualenv sets them) or
// LUMORA_TEST_DATABASE_URL (an address whose user may create databases), each gets a fresh
// PostgreSQL database, dropped at the end; otherwise the data folder's SQLite file.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

export interface TestDatabase {
  /** The address to start a server with; null means SQLite. */
  readonly url: string | null;
  drop(): Promise<void>;
}

/** The address fresh databases are made through, or null for SQLite. */
export function adminUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.LUMORA_TEST_DATABASE_URL) return env.LUMORA_TEST_DATABASE_URL;
  if (env.LUMORA_TEST_DATABASE !== 'postgres') return null;
  const user = encodeURIComponent(env.PGUSER ?? 'postgres');
  const password = env.PGPASSWORD ? `:${encodeURIComponent(env.PGPASSWORD)}` : '';
  const host = encodeURIComponent(env.PGHOST ?? 'localhost');
  return `postgres://${user}${password}@${host}:${env.PGPORT ?? '5432'}/${env.PGDATABASE ?? 'postgres'}`;
}

/** Whether the server tests run on PostgreSQL. */
export const onPostgres = (): boolean => adminUrl() !== null;

async function asAdmin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database (or null for SQLite); `drop` removes it. */
export async function createTestDatabase(admin: string | null = adminUrl()): Promise<TestDatabase> {
  if (admin === null) return { url: null, drop: async () => undefined };
  const name = `lumora_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // FORCE: a connection a failed test left open must not keep the database.
    drop: () => asAdmin(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
