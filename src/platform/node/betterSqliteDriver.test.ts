/*
 * Provokes a constraint error in a real SQLite file and checks the error class, code and message
 * that the driver rejects with.
 */
import path from 'node:path';

import { SqliteFailure } from '../SqlDriver';

import { openBetterSqlite } from './betterSqliteDriver';

import { makeTempDir } from '@/test/tempDir';

test('failures come back as our own error class with their SQLite code', async () => {
  const folder = makeTempDir('lumora-driver-');
  const driver = await openBetterSqlite(path.join(folder.path, 'x.sqlite'));
  try {
    await driver.exec('CREATE TABLE t (n INTEGER NOT NULL CHECK (n > 0))');
    // Zero breaks the check n > 0. Catching turns the rejection into a value, so several
    // expectations can examine the same error.
    const failure = await driver.execute('INSERT INTO t (n) VALUES (?)', [0]).catch((e) => e);
    expect(failure).toBeInstanceOf(SqliteFailure);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    expect((failure as Error).message).toMatch(/CHECK constraint failed/);
  } finally {
    await driver.close();
    folder.remove();
  }
});
