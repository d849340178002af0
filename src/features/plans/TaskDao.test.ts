/*
 * Checks the plan store against a database opened in a temporary directory for each test. Plans
 * are written through `TaskDao`, then read back either from the table directly or through
 * `delivery`, which turns the next fitting delivery of `watch` into a promise. Tests that compare
 * `updatedAt` fix the clock before the write, since the store stamps that column itself. `dao` and
 * `db` are replaced before each test, so ids start again at 1.
 */
import { TaskDao } from './TaskDao';

import { setClockForTests } from '@/core/clock';
import { type AppDatabase, type LocalTaskData } from '@/db';
import { CourseDao } from '@/features/timetable';
import { makeCourse, makeTask, openTestDatabase } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const dir = tempDirPerTest();
let db: AppDatabase;
let dao: TaskDao;

beforeEach(() => {
  db = openTestDatabase(dir.current());
  dao = new TaskDao(db);
});
afterEach(() => {
  setClockForTests();
});
tearDownEach(
  () => db,
  (made) => made.close(),
);

const at = (iso: string) => new Date(iso);

/** Resolves with the first delivery of `watch` that satisfies `accept`. */
function delivery(accept: (tasks: LocalTaskData[]) => boolean = () => true) {
  // A delivery that `accept` refuses leaves the watch running; the first accepted one stops it and
  // resolves. `stop` has no value until `watch` returns, so this relies on deliveries coming after
  // that call, not during it.
  return new Promise<LocalTaskData[]>((resolve, reject) => {
    const stop = dao.watch((tasks) => {
      if (!accept(tasks)) return;
      stop();
      resolve(tasks);
    }, reject);
  });
}

describe('watch', () => {
  test('lists open plans first, each group by due time', async () => {
    // Saved in an order that is neither by due time nor by done mark, so the expected order can
    // come only from the query. "open late" is due on 15 March, after both done plans, and must
    // still precede them.
    const plans = [
      { title: 'done late', dueDate: at('2024-03-14T18:00:00Z'), isCompleted: true },
      { title: 'open late', dueDate: at('2024-03-15T08:00:00Z') },
      { title: 'done early', dueDate: at('2024-03-10T08:00:00Z'), isCompleted: true },
      { title: 'open early', dueDate: at('2024-03-12T08:00:00Z') },
    ];
    for (const plan of plans) await dao.save(makeTask(plan));

    const tasks = await delivery();
    expect(tasks.map((task) => task.title)).toEqual([
      'open early',
      'open late',
      'done early',
      'done late',
    ]);
  });

  test('delivers again after every change to the table', async () => {
    const titles: string[][] = [];
    const stop = dao.watch((tasks) => titles.push(tasks.map((task) => task.title)));
    // Lets the empty table be delivered before the first save, as `titles[0]` is expected to be
    // the empty list.
    await delivery();
    await dao.save(makeTask({ title: 'Group meeting' }));
    const [saved] = await delivery((tasks) => tasks.length === 1);
    await dao.complete(saved!.id, true);
    // Waits for the done mark to arrive before the delete, so that the two changes are not seen as
    // one.
    await delivery((tasks) => tasks[0]?.isCompleted === true);
    await dao.delete(saved!.id);
    await delivery((tasks) => tasks.length === 0);
    stop();

    expect(titles[0]).toEqual([]);
    expect(titles).toContainEqual(['Group meeting']);
    expect(titles.at(-1)).toEqual([]);
  });
  test('delivers the plan again, without its class, once that class is deleted', async () => {
    const courses = new CourseDao(db);
    const courseId = await courses.save(makeCourse());
    await dao.save(makeTask({ title: 'Lab report', courseId }));
    const linked = await delivery((tasks) => tasks[0]?.courseId === courseId);
    // Starts watching before the class is deleted and is deliberately not awaited here. Its first
    // delivery still carries the link, so `accept` passes over it and the promise waits for the
    // next one.
    const unlinked = delivery((tasks) => tasks[0]?.courseId === null);

    await courses.delete(courseId);

    // Compares the whole row: losing the link must leave the other columns, `updatedAt` included,
    // as they were.
    expect(await unlinked).toEqual([{ ...linked[0], courseId: null }]);
  });
});

describe('save', () => {
  test('a new plan gets an id, the defaults and updatedAt = now, whatever it held', async () => {
    // Stored times are read back in whole seconds, so 09:30:15.700 is expected below as 09:30:15.
    // The 2001 date given to `save` must lose to the clock.
    setClockForTests(() => at('2024-03-14T09:30:15.700Z'));
    await dao.save(makeTask({ updatedAt: at('2001-01-01T00:00:00Z') }));

    const [task] = await db.localTask.select();
    expect(task).toMatchObject({
      id: 1,
      priority: 1,
      isCompleted: false,
      updatedAt: at('2024-03-14T09:30:15Z'),
    });
  });

  test('with the id of a stored plan, it updates that plan in place', async () => {
    setClockForTests(() => at('2024-03-14T09:00:00Z'));
    await dao.save(makeTask({ title: 'Draft essay', createdAt: at('2024-03-01T10:00:00Z') }));
    const [stored] = await db.localTask.select();

    setClockForTests(() => at('2024-03-15T12:00:00Z'));
    // The companion made from the stored row carries its id, and that id is what turns the save
    // into an update instead of a second insert.
    await dao.save({ ...db.localTask.toCompanion(stored!), title: 'Final essay', priority: 3 });

    const rows = await db.localTask.select();
    expect(rows).toHaveLength(1);
    // Spreading `stored` first makes this a check on the untouched columns too, such as
    // `createdAt`, which keeps its date of 1 March.
    expect(rows[0]).toEqual({
      ...stored,
      title: 'Final essay',
      priority: 3,
      updatedAt: at('2024-03-15T12:00:00Z'),
    });
  });
});

describe('complete', () => {
  test('changes only the done mark and updatedAt', async () => {
    setClockForTests(() => at('2024-03-14T09:00:00Z'));
    const course = await db.localCourse.insert(makeCourse());
    await dao.save(
      makeTask({
        courseId: course,
        description: 'Room 4',
        priority: 2,
        dueDate: at('2024-03-20T10:00:00Z'),
      }),
    );
    const [before] = await db.localTask.select();

    setClockForTests(() => at('2024-03-16T17:45:00Z'));
    await dao.complete(before!.id, true);
    const [done] = await db.localTask.select();
    expect(done).toEqual({ ...before, isCompleted: true, updatedAt: at('2024-03-16T17:45:00Z') });

    // The clock has not moved since the plan was marked done, so `updatedAt` stays at 17:45 and
    // the done mark is the one difference from `done`.
    await dao.complete(before!.id, false);
    const [reopened] = await db.localTask.select();
    expect(reopened).toEqual({ ...done, isCompleted: false });
  });
});

// The calls are wrapped in functions because this table is built while the tests are being
// declared, before `beforeEach` has given `dao` a value.
test.each([
  ['complete', () => dao.complete(99, true)],
  ['delete', () => dao.delete(99)],
])('%s with an unknown id changes nothing', async (_, act) => {
  await dao.save(makeTask());
  const before = await db.localTask.select();
  await act();
  expect(await db.localTask.select()).toEqual(before);
});

test('delete removes only the plan with that id', async () => {
  await dao.save(makeTask({ title: 'Keep' }));
  await dao.save(makeTask({ title: 'Drop' }));
  // The database is new for this test, so the two saves got ids 1 and 2, and 2 is "Drop".
  await dao.delete(2);
  expect((await db.localTask.select()).map((task) => task.title)).toEqual(['Keep']);
});

test('deleting a class keeps its plans with the link cleared', async () => {
  const course = await db.localCourse.insert(makeCourse());
  await dao.save(makeTask({ courseId: course }));
  // Deletes straight from the course table, without `CourseDao`, so the cleared link cannot be the
  // work of that class.
  await db.localCourse.delete({ id: course });
  const [task] = await db.localTask.select();
  expect(task).toMatchObject({ title: 'Problem set 3', courseId: null });
});
