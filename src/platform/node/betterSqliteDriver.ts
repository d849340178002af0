import Database from 'better-sqlite3';

import { SqliteFailure } from '../SqlDriver';
import { type SqlDriver, type SqlDriverOpener, type SqlRow, type SqlValue } from '../SqlDriver';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * The library's native part builds its errors with the error class of the first module
 * instance that loaded it, which in a test run may belong to another test file's realm;
 * re-raising them as our own class keeps `instanceof` and the message reliable.
 */
function failure(error: unknown): Promise<never> {
  if (error instanceof SqliteFailure) return Promise.reject(error);
  const found = error as { message?: unknown; code?: unknown } | null;
  const message = typeof found?.message === 'string' ? found.message : String(error);
  const code = typeof found?.code === 'string' ? found.code : undefined;
  return Promise.reject(new SqliteFailure(message, code, { cause: error }));
}

/** Prepared statements kept per connection; the data layer reuses a small set of texts. */
const STATEMENT_CACHE_SIZE = 256;

class BetterSqliteDriver implements SqlDriver {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      // Maps keep insertion order: drop the oldest entry.
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  execute(sql: string, params: readonly SqlValue[] = []) {
    try {
      const result = this.prepare(sql).run(...params);
      return Promise.resolve({
        changes: result.changes,
        lastInsertRowId: Number(result.lastInsertRowid),
      });
    } catch (error) {
      return failure(error);
    }
  }

  all(sql: string, params: readonly SqlValue[] = []) {
    try {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return Promise.resolve([]);
      }
      return Promise.resolve(statement.all(...params) as SqlRow[]);
    } catch (error) {
      return failure(error);
    }
  }

  exec(sql: string) {
    try {
      this.db.exec(sql);
      return Promise.resolve();
    } catch (error) {
      return failure(error);
    }
  }

  close() {
    this.statements.clear();
    try {
      this.db.close();
      return Promise.resolve();
    } catch (error) {
      return failure(error);
    }
  }
}

/**
 * Node (tests, benchmarks, tools). The library's own busy timeout is switched off so
 * that "PRAGMA busy_timeout", as on the phone, is the only one in force.
 */
export const openBetterSqlite: SqlDriverOpener = (path) => {
  try {
    return Promise.resolve(new BetterSqliteDriver(new Database(path, { timeout: 0 })));
  } catch (error) {
    return failure(error);
  }
};
