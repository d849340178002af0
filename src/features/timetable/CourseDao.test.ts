/*
 * Exercises `CourseDao` against a test database opened in a temporary folder for each test.
 * Classes are saved through the DAO and read back with `all` or `watch`, while linked notes,
 * recordings, tasks and materials are inserted directly into their tables to see what a delete
 * does to them. Tests that compare update times pin the clock first, and it is reset after each
 * test.
 */
import { CourseDao, INVALID_TIME } from './CourseDao';

import { setClockForTests } from '@/core/clock';
import { type AppDatabase, type LocalCourseData } from '@/db';
import { makeCourse, makeNote, makeRecording, makeTask, openTestDatabase } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const folder = tempDirPerTest('lumora-courses-');
let database: AppDatabase;
let dao: CourseDao;

beforeEach(() => {
  database = openTestDatabase(folder.current());
  dao = new CourseDao(database);
});
afterEach(() => {
  // Called with no argument so that a time pinned by one test does not carry over into the next.
  setClockForTests();
});
tearDownEach(
  () => database,
  (made) => made.close(),
);

/** The next list `watch` delivers after `action`. */
function nextList(action: () => Promise<unknown>): Promise<LocalCourseData[]> {
  // Counts deliveries: the first is the list as it stands and triggers `action`, the second is the
  // result of that action. A failing action must reject here, since no second list would come and
  // the promise would stay open.
  return new Promise((resolve, reject) => {
    let first = true;
    const stop = dao.watch((courses) => {
      if (first) {
        first = false;
        action().catch(reject);
        return;
      }
      stop();
      resolve(courses);
    }, reject);
  });
}

// The classes are saved in an order that differs from the weekly one, so the two results cannot be
// confused. Comparing start times as text works because hours have two digits: '08:00' sorts
// before '13:00'.
test('watch orders by weekday, then start text; all gives id order', async () => {
  await dao.save(makeCourse({ courseName: 'Fri late', dayOfWeek: 5, startTime: '14:00' }));
  await dao.save(makeCourse({ courseName: 'Mon late', dayOfWeek: 1, startTime: '13:00' }));
  await dao.save(makeCourse({ courseName: 'Mon early', dayOfWeek: 1, startTime: '08:00' }));
  await dao.save(makeCourse({ courseName: 'Tue', dayOfWeek: 2, startTime: '09:00' }));

  const watched = await new Promise<LocalCourseData[]>((resolve) => {
    // `stop` is used inside the callback, so this relies on the first delivery coming after
    // `watch` has returned; before that the constant is not yet initialised.
    const stop = dao.watch((courses) => {
      stop();
      resolve(courses);
    });
  });
  expect(watched.map((c) => c.courseName)).toEqual(['Mon early', 'Mon late', 'Tue', 'Fri late']);
  expect((await dao.all()).map((c) => c.courseName)).toEqual([
    'Fri late',
    'Mon late',
    'Mon early',
    'Tue',
  ]);
});

test('watch delivers again after a save and after a delete', async () => {
  const afterSave = await nextList(() => dao.save(makeCourse({ courseName: 'Physics' })));
  expect(afterSave.map((c) => c.courseName)).toEqual(['Physics']);
  const afterDelete = await nextList(() => dao.delete(afterSave[0]!.id));
  expect(afterDelete).toEqual([]);
});

test('save sets updatedAt to now on every save and keeps createdAt', async () => {
  const created = new Date('2024-01-08T07:00:00Z');
  // The fraction of .700 shows that times are kept in whole seconds and cut, not rounded:
  // 10:00:00.700 is read back as 10:00:00.
  setClockForTests(() => new Date('2024-03-01T10:00:00.700Z'));
  const id = await dao.save(makeCourse({ createdAt: created }));
  const [first] = await dao.all();
  expect(first).toMatchObject({
    id,
    createdAt: created,
    updatedAt: new Date('2024-03-01T10:00:00Z'),
  });

  setClockForTests(() => new Date('2024-03-02T11:30:00Z'));
  // The passed `updatedAt` of 1970 must be ignored in favour of the clock. Because the record
  // carries its id, the stored row is updated and the same id comes back.
  const again = await dao.save({ ...first!, room: 'B12', updatedAt: new Date(0) });
  expect(again).toBe(id);
  const [second] = await dao.all();
  expect(second).toEqual({
    ...first,
    room: 'B12',
    updatedAt: new Date('2024-03-02T11:30:00Z'),
  });
});

test('save of some columns of a stored class writes those and the update time only', async () => {
  const id = await dao.save(makeCourse({ courseName: 'Algebra', room: 'A1' }));
  const [stored] = await dao.all();
  setClockForTests(() => new Date('2024-03-04T08:00:00Z'));

  // Only the id and two columns are given; the course name and the others must keep their stored
  // values.
  await expect(dao.save({ id, startTime: '09:15', room: 'B12' })).resolves.toBe(id);
  expect(await dao.all()).toEqual([
    { ...stored, startTime: '09:15', room: 'B12', updatedAt: new Date('2024-03-04T08:00:00Z') },
  ]);
  // Without a stored class of that id, the same record is a new class that lacks its name.
  await expect(dao.save({ id: id + 1, startTime: '09:15' })).rejects.toThrow(
    'local_course: the column "course_name" needs a value.',
  );
  // The rejected save left no partial row behind.
  expect(await dao.all()).toHaveLength(1);
});

test('delete keeps notes, recordings and plans with their link cleared; other classes stay', async () => {
  const doomed = await dao.save(makeCourse({ courseName: 'Doomed' }));
  const kept = await dao.save(makeCourse({ courseName: 'Kept' }));
  await database.localNote.insert(makeNote({ courseId: doomed }));
  await database.localRecording.insert(makeRecording({ courseId: doomed }));
  await database.localTask.insert(makeTask({ courseId: doomed }));
  // Linked to the class that stays, to show that clearing links is limited to the deleted id.
  await database.localTask.insert(makeTask({ title: 'Other', courseId: kept }));
  await database.localPersonalMaterial.insert({
    courseId: doomed,
    title: 'Slides',
    filePath: '/data/course_materials/slides.pdf',
  });

  await dao.delete(doomed);

  expect((await dao.all()).map((c) => c.courseName)).toEqual(['Kept']);
  expect((await database.localNote.select()).map((n) => n.courseId)).toEqual([null]);
  expect((await database.localRecording.select()).map((r) => r.courseId)).toEqual([null]);
  expect((await database.localTask.select()).map((t) => [t.title, t.courseId])).toEqual([
    ['Problem set 3', null],
    ['Other', kept],
  ]);
  // A server course id that happens to be the same number is not a class link.
  expect((await database.localPersonalMaterial.select())[0]?.courseId).toBe(doomed);
});

test('deleting an id that does not exist does nothing', async () => {
  await dao.save(makeCourse());
  await expect(dao.delete(999)).resolves.toBeUndefined();
  expect(await dao.all()).toHaveLength(1);
});

// One broken rule per row: an hour past 23, an end without its leading zero, minute 60, and an
// empty start. The second row shows that the end is checked as well as the start.
test.each([
  ['24:30', '10:00'],
  ['08:00', '8:30'],
  ['08:60', '10:00'],
  ['', '10:00'],
])('a class from %p to %p is refused and nothing is written', async (startTime, endTime) => {
  await expect(dao.save(makeCourse({ startTime, endTime }))).rejects.toThrow(INVALID_TIME);
  expect(await dao.all()).toEqual([]);
});
