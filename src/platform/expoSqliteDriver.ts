import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { type SqlDriver, type SqlDriverOpener, type SqlRow, type SqlValue } from './SqlDriver';

// Only the asynchronous API: the synchronous one times out on the web preview.
class ExpoSqliteDriver implements SqlDriver {
  constructor(private readonly db: SQLiteDatabase) {}

  async execute(sql: string, params: readonly SqlValue[] = []) {
    const result = await this.db.runAsync(sql, [...params]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  all(sql: string, params: readonly SqlValue[] = []) {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  exec(sql: string) {
    return this.db.execAsync(sql);
  }

  close() {
    return this.db.closeAsync();
  }
}

/** Splits an absolute path (or file:// URI) into the folder and file name expo-sqlite takes. */
export function splitDatabasePath(path: string): { directory: string; name: string } {
  const plain = path.replace(/^file:\/\//, '');
  const slash = plain.lastIndexOf('/');
  if (slash < 0) return { directory: '.', name: plain };
  return { directory: slash === 0 ? '/' : plain.slice(0, slash), name: plain.slice(slash + 1) };
}

/** Phone and web preview. */
export const openExpoSqlite: SqlDriverOpener = async (path) => {
  const { directory, name } = splitDatabasePath(path);
  return new ExpoSqliteDriver(await openDatabaseAsync(name, undefined, directory));
};
