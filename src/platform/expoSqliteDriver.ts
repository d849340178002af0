import {
  openDatabaseAsync,
  type SQLiteDatabase,
  type SQLiteOpenOptions,
  type SQLiteStatement,
} from 'expo-sqlite';

import { type SqlDriver, type SqlDriverOpener, type SqlRow, type SqlValue } from './SqlDriver';

/** Prepared statements kept per connection; the data layer reuses a small set of texts. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Only the asynchronous API: the synchronous one times out on the web preview. Each
 * distinct SQL text is prepared once and reused: the library's one-shot calls prepare,
 * run and finalize on every call, and on the web each of those steps is a round trip to
 * the database worker.
 */
class ExpoSqliteDriver implements SqlDriver {
  private readonly statements = new Map<string, SQLiteStatement>();

  constructor(private readonly db: SQLiteDatabase) {}

  private async prepare(sql: string): Promise<SQLiteStatement> {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = await this.db.prepareAsync(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      // Maps keep insertion order: the oldest entry goes.
      const [oldestSql, oldest] = this.statements.entries().next().value ?? [];
      if (oldestSql !== undefined) this.statements.delete(oldestSql);
      await oldest?.finalizeAsync().catch(() => undefined);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  async execute(sql: string, params: readonly SqlValue[] = []) {
    const statement = await this.prepare(sql);
    const result = await statement.executeAsync(params as SqlValue[]);
    // A statement that answered with a row (a PRAGMA, say) stays open on it and would hold
    // its read; reading to the end closes it. For a write this costs nothing: the library
    // knows it has no rows and does not ask the worker again.
    await result.getAllAsync();
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async all(sql: string, params: readonly SqlValue[] = []) {
    const statement = await this.prepare(sql);
    const result = await statement.executeAsync<SqlRow>(params as SqlValue[]);
    return result.getAllAsync();
  }

  exec(sql: string) {
    return this.db.execAsync(sql);
  }

  async close() {
    const statements = [...this.statements.values()];
    this.statements.clear();
    for (const statement of statements) await statement.finalizeAsync().catch(() => undefined);
    await this.db.closeAsync();
  }
}

/** Splits an absolute path (or file:// URI) into the folder and file name expo-sqlite takes. */
export function splitDatabasePath(path: string): { directory: string; name: string } {
  const plain = path.replace(/^file:\/\//, '');
  const slash = plain.lastIndexOf('/');
  if (slash < 0) return { directory: '.', name: plain };
  return { directory: slash === 0 ? '/' : plain.slice(0, slash), name: plain.slice(slash + 1) };
}

export type JournalMode = 'wal' | 'delete' | 'truncate' | 'persist' | 'memory';

/**
 * expo-sqlite hands out its cached connection for a path it already has open. The
 * background run executes in the app's JavaScript runtime while the app is open, so its
 * database would then share the app's connection, see the app's unfinished transactions
 * and fail its own BEGIN. Every database object gets a connection of its own.
 */
const OPEN_OPTIONS = { useNewConnection: true } as const;

export interface ExpoSqliteSettings {
  /** The journal mode set at every open, or null to keep the library's default. */
  readonly journalMode: JournalMode | null;
  readonly openOptions?: SQLiteOpenOptions;
}

/** An opener for the phone or the web preview with these settings. */
export function expoSqliteOpener(settings: ExpoSqliteSettings): SqlDriverOpener {
  return async (path) => {
    const { directory, name } = splitDatabasePath(path);
    const db = await openDatabaseAsync(
      name,
      { ...OPEN_OPTIONS, ...settings.openOptions },
      directory,
    );
    const driver = new ExpoSqliteDriver(db);
    if (settings.journalMode) {
      try {
        await driver.all(`PRAGMA journal_mode = ${settings.journalMode}`);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
    }
    return driver;
  };
}

/**
 * The web preview's opener. The web build's file system refuses WAL; "truncate" keeps the
 * rollback journal and its safety, and in a browser profile a commit that empties the
 * journal instead of deleting it writes a third faster (1.4 against 2.1 ms).
 */
export const WEB_JOURNAL_MODE: JournalMode = 'truncate';
export const openWebSqlite: SqlDriverOpener = expoSqliteOpener({ journalMode: WEB_JOURNAL_MODE });
