/*
 * Tests the driver by the order of the calls it makes on a mocked expo-sqlite. The mock's open,
 * prepare, run, read, finalize and close steps append lines to one shared log, which the tests
 * compare whole or in part, so a call that is absent, repeated or out of order shows up.
 */
import { expoSqliteOpener, splitDatabasePath } from './expoSqliteDriver';

/**
 * expo-sqlite runs only on a phone or in a browser; this stand-in records what the driver
 * asks of it. A statement answers rows when its text starts with SELECT or PRAGMA.
 */
const mockCalls: string[] = [];

class MockStatement {
  constructor(readonly sql: string) {}
  executeAsync(params: unknown[]) {
    mockCalls.push(`run ${this.sql} [${params.join(', ')}]`);
    const reader = /^(SELECT|PRAGMA)/.test(this.sql);
    return Promise.resolve({
      changes: reader ? 0 : 1,
      lastInsertRowId: 7,
      getAllAsync: () => {
        // Only a read that answers rows is logged. `execute` also calls `getAllAsync` after a
        // write, and that leaves no line, so the expected logs show an INSERT as "run" alone.
        if (reader) mockCalls.push(`read ${this.sql}`);
        return Promise.resolve(reader ? [{ value: this.sql }] : []);
      },
    });
  }
  finalizeAsync() {
    mockCalls.push(`finalize ${this.sql}`);
    return Promise.resolve();
  }
}

// Jest moves this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock", in either case; `mockCalls` and `MockStatement` depend on that
// prefix.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: (name: string, options: unknown, directory: string) => {
    mockCalls.push(`open ${directory} ${name} ${JSON.stringify(options)}`);
    return Promise.resolve({
      prepareAsync: (sql: string) => {
        mockCalls.push(`prepare ${sql}`);
        return Promise.resolve(new MockStatement(sql));
      },
      execAsync: () => Promise.resolve(),
      closeAsync: () => {
        mockCalls.push('close');
        return Promise.resolve();
      },
    });
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock's functions write to this same array.
  mockCalls.length = 0;
});

describe('expo-sqlite driver', () => {
  it('prepares each text once, reuses it, and finalizes every statement before closing', async () => {
    const driver = await expoSqliteOpener({ journalMode: null })('/data/files/lumora.sqlite');
    const insert = 'INSERT INTO local_note (title) VALUES (?)';
    expect(await driver.execute(insert, ['a'])).toEqual({ changes: 1, lastInsertRowId: 7 });
    await driver.execute(insert, ['b']);
    expect(await driver.all('SELECT 1', [])).toEqual([{ value: 'SELECT 1' }]);
    await driver.all('SELECT 1', []);
    await driver.close();
    expect(mockCalls).toEqual([
      'open /data/files lumora.sqlite {"useNewConnection":true}',
      `prepare ${insert}`,
      `run ${insert} [a]`,
      `run ${insert} [b]`,
      'prepare SELECT 1',
      'run SELECT 1 []',
      'read SELECT 1',
      'run SELECT 1 []',
      'read SELECT 1',
      `finalize ${insert}`,
      'finalize SELECT 1',
      'close',
    ]);
  });

  it('reads a statement that answers rows to its end even when the rows are not wanted', async () => {
    const driver = await expoSqliteOpener({ journalMode: 'wal' })('/data/lumora.sqlite');
    await driver.execute('PRAGMA foreign_keys = ON');
    expect(mockCalls).toEqual([
      'open /data lumora.sqlite {"useNewConnection":true}',
      'prepare PRAGMA journal_mode = wal',
      'run PRAGMA journal_mode = wal []',
      'read PRAGMA journal_mode = wal',
      'prepare PRAGMA foreign_keys = ON',
      'run PRAGMA foreign_keys = ON []',
      'read PRAGMA foreign_keys = ON',
    ]);
  });

  it('keeps at most 256 statements, finalizing the oldest', async () => {
    const driver = await expoSqliteOpener({ journalMode: null })('/data/lumora.sqlite');
    // The loop runs 257 distinct texts, t0 to t256. The last one finds 256 statements cached, so
    // the oldest, t0, is finalized to make room.
    for (let i = 0; i <= 256; i += 1) await driver.execute(`DELETE FROM t${i}`);
    expect(mockCalls.filter((call) => call.startsWith('finalize'))).toEqual([
      'finalize DELETE FROM t0',
    ]);
    // t0 is no longer cached and is prepared again. The cache is full, so t1, now the oldest,
    // goes; "prepare" comes before "finalize" because the driver evicts only once the new
    // statement exists.
    await driver.execute('DELETE FROM t0');
    expect(mockCalls.slice(-3)).toEqual([
      'prepare DELETE FROM t0',
      'finalize DELETE FROM t1',
      'run DELETE FROM t0 []',
    ]);
  });

  it('gives every open a connection of its own, never the cached one', async () => {
    const open = expoSqliteOpener({ journalMode: null });
    const app = await open('file:///data/user/0/app/files/lumora/lumora.sqlite');
    const background = await open('/data/user/0/app/files/lumora/lumora.sqlite');
    expect(mockCalls).toEqual([
      'open /data/user/0/app/files/lumora lumora.sqlite {"useNewConnection":true}',
      'open /data/user/0/app/files/lumora lumora.sqlite {"useNewConnection":true}',
    ]);
    await Promise.all([app.close(), background.close()]);
  });

  // The edge cases: a last slash at index 0 gives the folder "/" and not an empty text, and a bare
  // name gives ".".
  it.each([
    ['file:///data/lumora/lumora.sqlite', { directory: '/data/lumora', name: 'lumora.sqlite' }],
    ['/lumora.sqlite', { directory: '/', name: 'lumora.sqlite' }],
    ['lumora.sqlite', { directory: '.', name: 'lumora.sqlite' }],
  ])('splits %s into folder and name', (path, parts) => {
    expect(splitDatabasePath(path)).toEqual(parts);
  });
});
