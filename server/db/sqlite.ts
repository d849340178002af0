import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';

import { sqliteRules } from './dialect';
import { newerSchemaError, SCHEMA_VERSION, SQLITE_MIGRATIONS } from './migrations';
import { type Tables } from './schema';
import { ServerStore } from './store';

/** Brings a SQLite file's schema to `target` (default: this server's version). */
export function migrateSqlite(db: Database.Database, target = SCHEMA_VERSION): void {
  // IMMEDIATE takes the write lock before the version is read, so a second process
  // opening the file at the same moment waits and then finds the work done.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > SCHEMA_VERSION) throw newerSchemaError(current);
    for (let version = current; version < target; version++) {
      db.exec(SQLITE_MIGRATIONS[version] ?? '');
    }
    if (target > current) db.pragma(`user_version = ${target}`);
  }).immediate();
}

const CACHED_STATEMENTS = 256;

/**
 * The connection as Kysely sees it, keeping prepared statements by their text: the
 * builder sends the same few texts over and over, and preparing is a good part of a
 * small query's cost. Kysely runs one statement at a time on it, so one can be reused.
 */
function cachingStatements(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = cache.get(text);
      if (!statement) {
        statement = db.prepare(text);
        // Texts with lists of varying length are few; the oldest go first.
        if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens (creating if needed) the SQLite database in the data folder. */
export function openSqliteStore(file: string): ServerStore {
  const db = new Database(file);
  try {
    // First: the enrol command may write while the server runs, and a second process
    // opening a new file waits here rather than fail.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrateSqlite(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return new ServerStore(
    new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(db) }) }),
    sqliteRules,
  );
}
