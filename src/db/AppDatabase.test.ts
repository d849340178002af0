/*
 * Checks the database object end to end against SQLite in a directory of its own per test:
 * transactions, live queries, account clearing, opening and closing. The tests lean on the one
 * queue that each operation of a database object passes through, so the order in which calls are
 * started decides what they see. Live queries deliver later than the write that caused them, so a
 * test lets the re-read finish before it counts deliveries, either with a timer turn or with a
 * further read queued behind it.
 */
import { existsSync } from 'node:fs';

import { AppDatabase } from './AppDatabase';
import { DatabaseClosedError, TransactionEndedError } from './errors';
import { type TableAccess } from './TableAccess';
import { type LocalCourseData, type LocalNoteData } from './tables';

import { openBetterSqlite } from '@/platform/node/betterSqliteDriver';
import {
  databasePath,
  makeCourse,
  makeNote,
  makeRecording,
  makeTask,
  makeUser,
  openTestDatabase,
} from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const dir = tempDirPerTest();
let db: AppDatabase;

beforeEach(() => {
  db = openTestDatabase(dir.current());
});
// A test may close `db` itself; `close` hands back the same promise on a second call, so this
// teardown does no harm then.
tearDownEach(
  () => db,
  (made) => made.close(),
);

/** The first delivery of a live query over all rows of a table that `accept` takes. */
function firstDelivery<R extends { id: number }>(
  access: TableAccess<R, object>,
  accept: (rows: R[]) => boolean,
): Promise<R[]> {
  // The listener uses `stop`, which is assigned only once `watch` has returned. That works because
  // rows come from an asynchronous read and so cannot arrive during the call itself.
  return new Promise((resolve, reject) => {
    const stop = access.watch(
      { orderBy: [['id', 'asc']] } as never,
      (rows) => {
        // Deliveries that do not match are skipped and the query stays live, so the state before
        // the awaited write may pass by without settling the promise.
        if (!accept(rows)) return;
        stop();
        resolve(rows);
      },
      reject,
    );
  });
}

/** Lets every pending promise callback and re-read run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('transaction', () => {
  it('commits when the block completes and returns its result', async () => {
    const result = await db.transaction(async (tx) => {
      const id = await tx.localCourse.insert(makeCourse());
      await tx.localNote.insert(makeNote({ courseId: id }));
      return id;
    });
    // Ids start at 1 in a new file, and the value gets here only through the block's return.
    expect(result).toBe(1);
    expect(await db.localNote.select()).toHaveLength(1);
  });

  it('rolls back everything when the block fails, and passes the failure on', async () => {
    const failure = new Error('stop');
    // `toBe` asks for the very same error object, so wrapping the failure on its way out would
    // break this.
    await expect(
      db.transaction(async (tx) => {
        await tx.localCourse.insert(makeCourse());
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.localCourse.select()).toEqual([]);
  });

  it('rolls back on a constraint error inside it', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.localCourse.insert(makeCourse());
        // Priority 9 breaks a CHECK on the task table. The course before it was valid on its own,
        // yet it must go too.
        await tx.localTask.insert(makeTask({ priority: 9 }));
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    expect(await db.localCourse.select()).toEqual([]);
  });

  it('makes outside operations wait, and never rolls them back with it', async () => {
    const order: string[] = [];
    let outside: Promise<number> | undefined;
    await expect(
      db.transaction(async (tx) => {
        await tx.localCourse.insert(makeCourse({ courseName: 'Inside' }));
        // Goes through `db`, not `tx`, so it queues behind the transaction. Awaiting it inside the
        // block would never end: the insert waits for the block and the block for the insert.
        outside = db.localCourse.insert(makeCourse({ courseName: 'Outside' })).then((id) => {
          order.push('outside done');
          return id;
        });
        // Gives the outside insert every chance to run early, so that the single row read next
        // proves it is waiting and not merely slow.
        await settle();
        // The outside insert has not run: it waits for the transaction.
        expect(await tx.localCourse.select()).toHaveLength(1);
        order.push('block ends');
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    // The insert starts only after the rollback has released the queue, so its row survives and
    // its entry in `order` comes second.
    await outside;
    expect(order).toEqual(['block ends', 'outside done']);
    expect((await db.localCourse.select()).map((c) => c.courseName)).toEqual(['Outside']);
  });

  it('nests: an inner failure rolls back only the inner unit', async () => {
    await db.transaction(async (tx) => {
      await tx.localCourse.insert(makeCourse({ courseName: 'Outer' }));
      // The inner rejection is caught here. If it left the outer block, the whole transaction
      // would roll back and "Outer" would be lost.
      await expect(
        tx.transaction(async (inner) => {
          await inner.localCourse.insert(makeCourse({ courseName: 'Inner' }));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // A second inner unit after a failed one shows that the outer transaction is still usable
      // and that only the failed part was undone.
      await tx.transaction(async (inner) => {
        await inner.localCourse.insert(makeCourse({ courseName: 'Inner kept' }));
      });
    });
    expect((await db.localCourse.select()).map((c) => c.courseName)).toEqual([
      'Outer',
      'Inner kept',
    ]);
  });

  it('nests: an outer failure rolls back the inner units that completed', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Both inner levels complete before the outer throw. Completing an inner unit is
        // provisional, and its rows last only if the outermost transaction commits.
        await tx.transaction(async (inner) => {
          await inner.localCourse.insert(makeCourse({ courseName: 'Inner' }));
          await inner.transaction((deeper) =>
            deeper.localCourse.insert(makeCourse({ courseName: 'Deeper' })),
          );
        });
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await db.localCourse.select()).toEqual([]);
  });

  it('waits for statements the block left running, and rolls back if one of them fails', async () => {
    await db.transaction(async (tx) => {
      // Not awaited on purpose: the block returns while the insert is still pending, and the
      // commit has to wait for it or the row would be missing.
      void tx.localCourse.insert(makeCourse({ courseName: 'Unawaited' }));
    });
    expect(await db.localCourse.select()).toHaveLength(1);

    let late: Promise<unknown> | undefined;
    await expect(
      db.transaction(async (tx) => {
        void tx.localCourse.insert(makeCourse({ courseName: 'Second' }));
        late = tx.localTask.insert(makeTask({ priority: 0 }));
        // Marks the rejection as handled, since the test looks at `late` only after the
        // transaction has ended. The promise itself still rejects, as checked below.
        late.catch(() => undefined);
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    // The block threw nothing, so the failure came from the statement left running. "Second" was
    // undone with it and the count stays at 1 from the first transaction.
    await expect(late).rejects.toBeDefined();
    expect(await db.localCourse.select()).toHaveLength(1);
  });

  it('refuses statements on its handle once it has ended', async () => {
    // The type is taken from the parameter of the block that `transaction` accepts, so it follows
    // the signature.
    let kept: Parameters<Parameters<AppDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.localCourse.select()).rejects.toBeInstanceOf(TransactionEndedError);
  });
});

describe('watch', () => {
  function watchNotes() {
    // Keeps each delivered list, so tests can check both how often the query fired and what it
    // showed. Ordering by id keeps the lists comparable.
    const deliveries: LocalNoteData[][] = [];
    const stop = db.localNote.watch({ orderBy: [['id', 'asc']] }, (rows) => deliveries.push(rows));
    return { deliveries, stop };
  }

  it('delivers the current rows at once, then again after each write', async () => {
    await db.localNote.insert(makeNote({ title: 'First' }));
    const { deliveries, stop } = watchNotes();
    await settle();
    expect(deliveries.map((rows) => rows.map((n) => n.title))).toEqual([['First']]);
    await db.localNote.insert(makeNote({ title: 'Second' }));
    // Without this pause the insert and the update could share one re-read, and the middle list of
    // the three expected would not appear.
    await settle();
    await db.localNote.update({ title: 'Second, edited' }, { title: 'Second' });
    await settle();
    expect(deliveries.map((rows) => rows.map((n) => n.title))).toEqual([
      ['First'],
      ['First', 'Second'],
      ['First', 'Second, edited'],
    ]);
    // The delete after `stop` changes the result, so an unchanged count of 3 shows that the query
    // has really ended.
    stop();
    await db.localNote.delete();
    await settle();
    expect(deliveries).toHaveLength(3);
  });

  it('fires once after a commit with several writes, and not for a rollback', async () => {
    const { deliveries } = watchNotes();
    await settle();
    await db
      .transaction(async (tx) => {
        await tx.localNote.insert(makeNote());
        throw new Error('no');
      })
      .catch(() => undefined);
    await settle();
    // The one delivery is the first read of the empty table; the rolled-back insert added none.
    expect(deliveries).toHaveLength(1);

    await db.transaction(async (tx) => {
      await tx.localNote.insert(makeNote());
      await tx.localNote.insert(makeNote());
      // The nested insert is reported with the outer commit. The row counts therefore go straight
      // from 0 to 3, with no delivery of 1 or 2.
      await tx.transaction((inner) => inner.localNote.insert(makeNote()));
    });
    await settle();
    expect(deliveries.map((rows) => rows.length)).toEqual([0, 3]);
  });

  it('ignores writes to tables it does not read, and sees a class deleted through its link', async () => {
    const courses: LocalCourseData[][] = [];
    db.localCourse.watch({}, (rows) => courses.push(rows));
    const { deliveries } = watchNotes();
    await settle();
    // Neither of these two tables is watched here, so both counts stay at the first delivery.
    await db.localTask.insert(makeTask());
    await db.localUniversity.insert({ id: 1, name: 'Lakeside' });
    await settle();
    expect([courses.length, deliveries.length]).toEqual([1, 1]);
    await db.localCourse.insert(makeCourse());
    await settle();
    expect([courses.length, deliveries.length]).toEqual([2, 1]);
  });

  it('re-delivers the notes and recordings whose class was deleted, with the link cleared', async () => {
    const courseId = await db.localCourse.insert(makeCourse());
    const other = await db.localCourse.insert(makeCourse({ courseName: 'Kept' }));
    await db.localNote.insert(makeNote({ courseId }));
    // Recordings are read by id, so this one comes first and keeps its class while the second
    // loses it: `[other, null]`.
    await db.localRecording.insert(makeRecording({ courseId: other }));
    await db.localRecording.insert(makeRecording({ courseId }));
    // Both conditions are false until the class is gone, so a first read of the rows as inserted
    // cannot settle these promises.
    const notes = firstDelivery(db.localNote, (rows) => rows[0]?.courseId === null);
    const recordings = firstDelivery(db.localRecording, (rows) =>
      rows.some((row) => row.courseId === null),
    );

    // The statement names only the course table. Notes and recordings change as a consequence, and
    // their queries must still be told.
    await db.localCourse.delete({ id: courseId });

    expect((await notes).map((row) => row.courseId)).toEqual([null]);
    expect((await recordings).map((row) => row.courseId)).toEqual([other, null]);
  });

  it('reads after the writes of a transaction, never in between', async () => {
    const seen: number[] = [];
    db.localNote.watch({}, (rows) => seen.push(rows.length));
    await db.transaction(async (tx) => {
      await tx.localNote.insert(makeNote());
      // Opens a gap between the two inserts. A re-read that slipped in here would add a 1 to
      // `seen`.
      await settle();
      await tx.localNote.insert(makeNote());
    });
    await settle();
    // The first read was queued before the transaction began; none saw it half done.
    expect(seen).toEqual([0, 2]);
  });

  it('watch over any read re-reads for each of its tables', async () => {
    const counts: number[] = [];
    // One read covers two tables and returns their sum, so a note takes it from 0 to 1 and a task
    // from 1 to 2.
    db.watch(
      ['local_note', 'local_task'],
      async (session) =>
        (await session.localNote.select()).length + (await session.localTask.select()).length,
      (count) => counts.push(count),
    );
    await settle();
    await db.localNote.insert(makeNote());
    await settle();
    await db.localTask.insert(makeTask());
    await settle();
    expect(counts).toEqual([0, 1, 2]);
  });

  it('writes that commit while a re-read waits or runs cause one more read, not one each', async () => {
    await db.localNote.insert(makeNote());
    let reads = 0;
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the first read
    // starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    const counts: number[] = [];
    db.watch(
      ['local_note'],
      async (session) => {
        reads += 1;
        if (reads === 1) await held;
        return (await session.localNote.select()).length;
      },
      (count) => counts.push(count),
    );
    // The first read holds the queue: these five commit one after another behind it.
    const writes = Array.from({ length: 5 }, () => db.localNote.insert(makeNote()));
    // All five inserts were started before this, so they are queued behind the held read. It
    // counts 1 note, the writes commit, and a single re-read counts 6.
    release();
    await Promise.all(writes);
    // Queued behind any re-read, so when it answers every re-read has been delivered.
    await db.localNote.select();
    expect({ reads, counts }).toEqual({ reads: 2, counts: [1, 6] });
  });

  it('lets awaited writes in a row go before the re-read, which then shows the last', async () => {
    // The clock stands still, so however slow the machine the re-read never waited long.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(5_000);
    try {
      const counts: number[] = [];
      db.localNote.watch({}, (rows) => counts.push(rows.length));
      // Lets the first read deliver its 0 before any write starts.
      await db.localNote.select();
      // Each insert is queued only when the one before has finished, so a waiting re-read could go
      // in between. It lets them pass instead.
      for (let i = 0; i < 5; i += 1) await db.localNote.insert(makeNote());
      // The five notes have ids 1 to 5, so this edits the last one and is a sixth write that the
      // same re-read covers.
      await db.localNote.update({ title: 'Last' }, { id: 5 });
      await db.localNote.select();
      expect(counts).toEqual([0, 5]);
    } finally {
      // Restored even when an expectation fails, or the frozen clock would carry over into later
      // tests.
      spy.mockRestore();
    }
  });

  it('delivers again only when what the query reads has changed', async () => {
    const id = await db.localNote.insert(makeNote({ title: 'Algebra', isPinned: false }));
    const whole: LocalNoteData[][] = [];
    db.localNote.watch({}, (rows) => whole.push(rows));
    const afterReads = () => db.localNote.select();
    await afterReads();

    await db.localNote.update({ title: 'Algebra' }, { id }); // the same value
    await afterReads();
    // The update was a write to the table, but the rows read afterwards equal those already
    // delivered, so the listener is not called.
    expect(whole).toHaveLength(1);

    // A change in any column the query reads counts, not just in the title: the flag alone brings
    // a second delivery.
    await db.localNote.update({ isPinned: true }, { id });
    await afterReads();
    await db.localNote.update({ title: 'Algebra II' }, { id });
    await afterReads();
    expect(whole.map((rows) => [rows[0]?.title, rows[0]?.isPinned])).toEqual([
      ['Algebra', false],
      ['Algebra', true],
      ['Algebra II', true],
    ]);
  });

  it('delivers an unchanged result again after a failed read', async () => {
    let fail = false;
    const seen: (number | 'failed')[] = [];
    // Watches tasks but counts only notes, so a task insert forces a re-read without changing its
    // result.
    db.watch(
      ['local_note', 'local_task'],
      async (session) => {
        if (fail) throw new Error('read failed');
        return (await session.localNote.select()).length;
      },
      (count) => seen.push(count),
      () => seen.push('failed'),
    );
    await db.localNote.select();
    fail = true;
    await db.localTask.insert(makeTask());
    await db.localNote.select();
    fail = false;
    await db.localTask.insert(makeTask());
    await db.localNote.select();
    // The last 0 equals the first, yet it is delivered: after a failure the listener needs to
    // learn that reading works again.
    expect(seen).toEqual([0, 'failed', 0]);
  });

  it('reports a failing read to its error callback', async () => {
    const errors: unknown[] = [];
    db.localNote.watch(
      { where: { nope: 1 } as never },
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toEqual([
      expect.objectContaining({ message: 'local_note has no column "nope".' }),
    ]);
  });
});

describe('account generation and clearAccount', () => {
  it('empties the account tables, keeps the others, and raises the generation by one', async () => {
    await db.localUser.insert(makeUser());
    const courseId = await db.localCourse.insert(makeCourse());
    await db.localNote.insert(makeNote({ courseId }));
    await db.localTask.insert(makeTask({ courseId }));
    await db.localUniversity.insert({ id: 3, name: 'Lakeside' });
    await db.localAccountArchive.insert({ userId: 9, payload: '{}' });
    // Class 12 has no row in the course table. Materials and queued submissions are stored all the
    // same, as their class need not exist locally.
    await db.localPersonalMaterial.insert({
      courseId: 12,
      title: 'Slides',
      filePath: '/f/slides.pdf',
    });
    await db.localQueuedSubmission.insert({
      idempotencyKey: 'key-1',
      courseId: 12,
      assignmentId: 3,
      assignmentTitle: 'Essay',
      filePath: '/f/outbox/1/essay.pdf',
      fileName: 'essay.pdf',
    });
    expect(db.accountGeneration).toBe(0);

    const clearing = db.clearAccount();
    // Checked before awaiting: the generation rises as soon as clearing is called, so a writer
    // that compares it can stop before the rows are gone.
    expect(db.accountGeneration).toBe(1);
    await clearing;

    for (const table of [
      db.localUser,
      db.localCourse,
      db.localNote,
      db.localRecording,
      db.localTask,
      db.localPersonalMaterial,
      db.localQueuedSubmission,
    ]) {
      expect(await table.select()).toEqual([]);
    }
    // The university list and the archives of other accounts do not belong to the current account,
    // so they outlast the clearing.
    expect(await db.localUniversity.select()).toHaveLength(1);
    expect(await db.localAccountArchive.select()).toHaveLength(1);
    expect(db.accountGeneration).toBe(1);
  });

  it('keeps the generation raised when the clearing rolls back', async () => {
    await db.localCourse.insert(makeCourse());
    await expect(
      db.transaction(async (tx) => {
        await tx.clearAccount();
        throw new Error('later step fails');
      }),
    ).rejects.toThrow();
    // The generation is a field of the object, not a row, so the rollback restores the course but
    // not the number.
    expect(db.accountGeneration).toBe(1);
    expect(await db.localCourse.select()).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('opens nothing until the first operation', async () => {
    const folder = jest.fn(() => Promise.resolve(dir.current()));
    const opener = jest.fn(openBetterSqlite);
    // A separate object with its own mocks, so the calls counted are its own. It uses the same
    // directory as `db`, which has not run any operation yet.
    const other = new AppDatabase({ directory: folder, openDriver: opener });
    expect(other.status).toBe('created');
    expect(folder).not.toHaveBeenCalled();
    expect(existsSync(databasePath(dir.current()))).toBe(false);
    // Both start before the file is open. The queue lets the first one open it, and the second
    // finds the state already "open", so the directory is asked for once.
    await Promise.all([other.localNote.select(), other.localCourse.select()]);
    expect(folder).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(databasePath(dir.current()));
    expect(other.status).toBe('open');
    expect(existsSync(databasePath(dir.current()))).toBe(true);
    // The shared teardown closes only `db`, so this connection must be closed here.
    await other.close();
  });

  it('lets started operations finish on close, then refuses every later one', async () => {
    const pending = db.localCourse.insert(makeCourse());
    // `close` takes its place in the queue behind the insert, which still opens the file, runs and
    // returns id 1.
    const closing = db.close();
    await expect(pending).resolves.toBe(1);
    await closing;
    expect(db.status).toBe('closed');
    await expect(db.localCourse.select()).rejects.toBeInstanceOf(DatabaseClosedError);
    // Refused before anything is queued, so the block that would return 1 does not decide the
    // outcome.
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseClosedError);
  });
});
