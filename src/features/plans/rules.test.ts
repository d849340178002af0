/*
 * Checks the plan rules as plain functions: rows go in, and names, day lists, form values or a
 * record to save come out, with nothing rendered and no database. Each moment that matters is
 * passed as an argument, so the clock is never faked. The dates are local ones around 14 March
 * 2024, and two small builders fill in the fields a case does not set.
 */
import {
  atTime,
  classesOnDay,
  initialPlanForm,
  linkedCourseId,
  planCompanion,
  plansByDay,
  plansOnDay,
  priorityColor,
  priorityName,
} from './rules';

import { type LocalCourseData, type LocalTaskData } from '@/db';
import { makeCourseRow, makeTaskRow } from '@/test/dbFixtures';

// The rules read only some fields; the rest come from the shared row makers.
const task = (overrides: Partial<LocalTaskData>) =>
  makeTaskRow({ dueDate: new Date(2024, 2, 14, 9, 0), ...overrides });
const course = (overrides: Partial<LocalCourseData>) =>
  makeCourseRow({ dayOfWeek: 4, ...overrides });

describe('priorities', () => {
  // The last three rows lie outside 1..3. 0 and -4 fail the `>= 2` test and land on index 0, while
  // 7 passes `>= 3` and lands on index 2, so neither array is read out of bounds.
  test.each([
    [1, 'Low', '#00B894'],
    [2, 'Medium', '#E7A100'],
    [3, 'High', '#E17055'],
    [0, 'Low', '#00B894'],
    [-4, 'Low', '#00B894'],
    [7, 'High', '#E17055'],
  ])('priority %p is "%s" with the dot %s', (priority, name, color) => {
    expect(priorityName(priority)).toBe(name);
    expect(priorityColor(priority)).toBe(color);
  });
});

describe('the plans of a day', () => {
  const chosen = new Date(2024, 2, 14, 15, 0);

  // Days are compared as yyyymmdd numbers: `chosen` gives 20240314 whatever its hour, the next
  // midnight 20240315, the later year 20250314 and the later month 20240414.
  test.each([
    ['the first minute of the day', new Date(2024, 2, 14, 0, 0), true],
    ['23:59 on the day', new Date(2024, 2, 14, 23, 59), true],
    ['00:00 the next day', new Date(2024, 2, 15, 0, 0), false],
    ['23:59 the day before', new Date(2024, 2, 13, 23, 59), false],
    ['the same day a year later', new Date(2025, 2, 14, 9, 0), false],
    ['the same day of another month', new Date(2024, 3, 14, 9, 0), false],
  ])('a plan due at %s is listed: %p', (_, dueDate, listed) => {
    const plan = task({ dueDate });
    // A day without plans has no entry in the index, and the lookup must still give an empty list
    // rather than undefined.
    expect(plansOnDay([plan], chosen)).toEqual(listed ? [plan] : []);
  });

  test('are ordered by due time, done or not, same-minute plans keeping their order', () => {
    // As `watch` delivers them: open plans first, then done ones.
    const list = [
      task({ title: 'open 10:00', dueDate: new Date(2024, 2, 14, 10, 0) }),
      task({ title: 'open 16:00', dueDate: new Date(2024, 2, 14, 16, 0) }),
      task({ title: 'done 08:00', dueDate: new Date(2024, 2, 14, 8, 0), isCompleted: true }),
      task({ title: 'done 10:00', dueDate: new Date(2024, 2, 14, 10, 0), isCompleted: true }),
    ];
    // The sort compares due times alone and is stable, so "open 10:00" stays before "done 10:00"
    // only because it came first in the input.
    expect(plansOnDay(list, chosen).map((plan) => plan.title)).toEqual([
      'done 08:00',
      'open 10:00',
      'done 10:00',
      'open 16:00',
    ]);
  });

  test('the index is built once per delivered list', () => {
    const list = [task({})];
    // `toBe` compares identity: the index is cached under the array object itself, so a copy with
    // the same rows gets a new index. A list changed in place after its first lookup would keep
    // its old index.
    expect(plansByDay(list)).toBe(plansByDay(list));
    expect(plansByDay([...list])).not.toBe(plansByDay(list));
  });
});

describe('the classes of a day', () => {
  test('are those of its weekday, by start time', () => {
    const list = [
      course({ courseName: 'Thu late', dayOfWeek: 4, startTime: '14:00' }),
      course({ courseName: 'Wed', dayOfWeek: 3, startTime: '08:00' }),
      course({ courseName: 'Thu early', dayOfWeek: 4, startTime: '09:30' }),
    ];
    // 14 March 2024 is a Thursday.
    const names = classesOnDay(list, new Date(2024, 2, 14)).map((c) => c.courseName);
    expect(names).toEqual(['Thu early', 'Thu late']);
  });
});

describe('the plan form', () => {
  const opened = new Date(2024, 2, 14, 10, 15, 42);

  test('a new plan is due 24 hours after opening, untitled, low priority, no class', () => {
    // The due time is `opened` plus 24 hours in milliseconds, which is why the 42 seconds carry
    // over.
    expect(initialPlanForm({}, opened)).toEqual({
      title: '',
      description: '',
      courseId: null,
      due: new Date(2024, 2, 15, 10, 15, 42),
      priority: 1,
    });
  });

  test('a new plan takes the given due time and title', () => {
    const due = atTime(new Date(2024, 2, 14, 18, 30), 9, 0);
    expect(initialPlanForm({ initialDue: due, initialTitle: 'Study session' }, opened)).toEqual(
      expect.objectContaining({ title: 'Study session', due: new Date(2024, 2, 14, 9, 0, 0) }),
    );
  });

  test('an edited plan shows its own values, an absent description as empty text', () => {
    const plan = task({ title: 'Essay', courseId: 4, priority: 3, description: null });
    // The edit branch returns before `initialTitle` or `opened` is read, so neither can leak into
    // an existing plan.
    expect(initialPlanForm({ task: plan, initialTitle: 'ignored' }, opened)).toEqual({
      title: 'Essay',
      description: '',
      courseId: 4,
      due: plan.dueDate,
      priority: 3,
    });
  });

  test.each([
    ['a class in the list', 5, [5, 6], 5],
    ['a class no longer in the list', 9, [5, 6], null],
    ['no class', null, [5], null],
    ['a class while the list is not known', 9, undefined, 9],
  ])('links to %s', (_, id, ids, linked) => {
    // `?.` passes an undefined list through, which keeps "not known yet" distinct from a known
    // list that lacks the class.
    const courses = ids?.map((courseId) => course({ id: courseId }));
    expect(linkedCourseId(id, courses)).toBe(linked);
  });

  const values = {
    title: '  Group meeting ',
    description: '  Library, room 2\n',
    courseId: 3,
    due: new Date(2024, 2, 20, 14, 0),
    priority: 2,
  };
  const savedAt = new Date(2024, 2, 14, 11, 0);

  test('a new plan is saved trimmed, not done, created now, without an id', () => {
    expect(planCompanion(values, undefined, savedAt)).toEqual({
      title: 'Group meeting',
      description: 'Library, room 2',
      courseId: 3,
      dueDate: values.due,
      priority: 2,
      isCompleted: false,
      createdAt: savedAt,
    });
  });

  test('an edited plan keeps its id, done mark and creation time', () => {
    const plan = task({ id: 41, isCompleted: true, createdAt: new Date(2024, 1, 2) });
    // The save moment, 14 March, must not replace the creation date of 2 February.
    expect(planCompanion(values, plan, savedAt)).toMatchObject({
      id: 41,
      isCompleted: true,
      createdAt: new Date(2024, 1, 2),
    });
  });
});
