import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import { type ServerStore } from './store';

export { SCHEMA_VERSION } from './migrations';
export { type ServerStore } from './store';

export interface DatabaseOptions {
  /** postgres://… selects PostgreSQL; without it the data folder's SQLite file is used. */
  readonly url?: string | null;
  /** PostgreSQL: connections one instance may hold at once. */
  readonly poolSize?: number;
  /** PostgreSQL: the longest a statement may run. */
  readonly statementTimeoutMs?: number;
  /** PostgreSQL: how long start-up keeps trying to reach the database. */
  readonly connectWaitMs?: number;
}

export const DEFAULT_DATABASE = {
  poolSize: 10,
  statementTimeoutMs: 5_000,
  connectWaitMs: 30_000,
} as const;

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

/** Opens the server's store and brings its schema up to date. */
export function openStore(sqliteFile: string, options: DatabaseOptions = {}): Promise<ServerStore> {
  if (!options.url) return Promise.resolve().then(() => openSqliteStore(sqliteFile));
  return openPostgresStore({
    url: options.url,
    poolSize: options.poolSize ?? DEFAULT_DATABASE.poolSize,
    statementTimeoutMs: options.statementTimeoutMs ?? DEFAULT_DATABASE.statementTimeoutMs,
    connectWaitMs: options.connectWaitMs ?? DEFAULT_DATABASE.connectWaitMs,
  });
}
