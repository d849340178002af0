/*
 * Exercises how inserts behave while another connection holds the SQLite write lock. One test
 * takes the lock in a child process, which can commit while this thread is blocked; the other uses
 * two database objects in this process, where the holder cannot finish during the wait, so the
 * insert must fail.
 */
import { spawn } from 'node:child_process';

import { databasePath, makeCourse, openTestDatabase } from '@/test/dbFixtures';
import { tempDirPerTest } from '@/test/tempDir';

const dir = tempDirPerTest();

/** Another process that takes the file's write lock, holds it for `holdMs`, then commits. */
function holdLockElsewhere(path: string, holdMs: number): Promise<{ released: Promise<void> }> {
  // The row must already exist, since the UPDATE marks whatever is there. `Atomics.wait` on a zero
  // that nobody changes simply sleeps for `holdMs` with the transaction open.
  const script = `
    const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
    const db = new Database(${JSON.stringify(path)});
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE local_course SET room = 'elsewhere'").run();
    process.stdout.write('locked\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${holdMs});
    db.exec('COMMIT');
    db.close();`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const released = new Promise<void>((resolve, reject) => {
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (data: Buffer) => {
      // `released` travels inside an object because resolving with the bare promise would wait for
      // the child's exit, when the lock is already gone.
      if (data.toString().includes('locked')) resolve({ released });
    });
    child.on('error', reject);
  });
}

it('waits for a lock another process holds and goes through once it is released', async () => {
  const db = openTestDatabase(dir.current());
  await db.localCourse.insert(makeCourse());
  const { released } = await holdLockElsewhere(databasePath(dir.current()), 800);
  const started = Date.now();
  await expect(db.localCourse.insert(makeCourse({ courseName: 'After the lock' }))).resolves.toBe(
    2,
  );
  // The 800 ms hold begins before this process sees "locked", so the measured wait can be shorter;
  // 500 leaves room for that.
  expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  await released;
  expect((await db.localCourse.select()).map((c) => c.room)).toEqual(['elsewhere', null]);
  await db.close();
});

it('fails with the busy error when a second AppDatabase holds its lock past 5000 ms', async () => {
  const app = openTestDatabase(dir.current());
  const background = openTestDatabase(dir.current());
  // Both objects run a query first, so opening the file is not part of the timed wait.
  await app.localCourse.select();
  await background.localCourse.select();

  let waited = 0;
  await app.transaction(async (tx) => {
    await tx.localCourse.insert(makeCourse({ courseName: 'App' }));
    const started = Date.now();
    // better-sqlite3 waits on this thread, so the app's transaction cannot end meanwhile.
    await expect(
      background.localCourse.insert(makeCourse({ courseName: 'Task' })),
    ).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    waited = Date.now() - started;
  });
  expect(waited).toBeGreaterThanOrEqual(4900);
  // Once the lock is gone the other object writes normally; neither object is left broken.
  await background.localCourse.insert(makeCourse({ courseName: 'Task' }));
  expect((await app.localCourse.select()).map((c) => c.courseName)).toEqual(['App', 'Task']);
  await app.close();
  await background.close();
});
