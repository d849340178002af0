/*
 * Checks which rows agendaRows makes for a day and in what order, without drawing anything. Each
 * result is flattened into short strings, so a whole agenda compares as one array. One table of
 * list states runs against the classes and again against the plans, while the other list stays
 * loaded with a single row. The remaining tests cover filtering by day and the uniqueness of keys.
 */
import { type AgendaRow, agendaRows } from './agendaRows';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData, type LocalTaskData } from '@/db';
import { makeCourseRow, makeTaskRow } from '@/test/dbFixtures';

// A Thursday.
const MARCH_14 = new Date(2024, 2, 14, 15, 30);
const statistics = makeCourseRow({ courseName: 'Statistics', dayOfWeek: 4 });
/**
 * Due at 14:00, before the 15:30 of the chosen date, yet expected in the results: plans are
 * matched by calendar day, not by time.
 */
const seminar = makeTaskRow({ title: 'Seminar', dueDate: new Date(2024, 2, 14, 14, 0) });
const failure = new Error('disk unavailable');

/**
 * Written out again rather than imported, so a change of wording in agendaRows fails here.
 */
const NO_CLASSES = 'No classes on this day. A little space for your other plans.';
const NO_PLANS = 'A study session, a meeting, a personal goal. What would you like to plan?';

/** Each row as a word, with its text or name where it has one. */
function summary(rows: readonly AgendaRow[]): string[] {
  return rows.map((row) => {
    switch (row.kind) {
      case 'heading':
        return `heading ${row.section}`;
      case 'failed':
      case 'empty':
        return `${row.kind}: ${row.text}`;
      case 'class':
        return `class ${row.course.courseName}`;
      case 'plan':
        return `plan ${row.task.title}`;
      default:
        return row.kind;
    }
  });
}

/** How a list's state shows under its heading, the same for classes and plans. */
function stateCases<T>(
  item: T,
  row: string,
  failed: string,
  empty: string,
): [string, AsyncValue<readonly T[]>, string[]][] {
  // Each case lists only the rows between its heading and whatever follows the section. A first
  // read expects no empty text, since nothing is known about the day yet, while a failure without
  // rows expects both the failed and the empty text.
  return [
    ['read for the first time', AsyncValue.loading(), ['progress']],
    ['read again, with its last rows', AsyncValue.loading([item]), ['progress', row]],
    ['failed without rows', AsyncValue.error(failure), [`failed: ${failed}`, `empty: ${empty}`]],
    ['failed, with its last rows', AsyncValue.error(failure, [item]), [`failed: ${failed}`, row]],
    ['empty on the day', AsyncValue.data([]), [`empty: ${empty}`]],
    ['with rows on the day', AsyncValue.data([item]), [row]],
  ];
}

test.each(
  stateCases(
    statistics,
    'class Statistics',
    'Could not load classes. Pull down to retry.',
    NO_CLASSES,
  ),
)('classes %s', (_, courses, expected) => {
  expect(summary(agendaRows(courses, AsyncValue.data([seminar]), MARCH_14))).toEqual([
    'banner',
    'day',
    'heading classes',
    ...expected,
    'heading plans',
    'plan Seminar',
    'note',
  ]);
});

test.each(
  stateCases(seminar, 'plan Seminar', 'Could not load plans. Pull down to retry.', NO_PLANS),
)('plans %s', (_, tasks, expected) => {
  expect(summary(agendaRows(AsyncValue.data([statistics]), tasks, MARCH_14))).toEqual([
    'banner',
    'day',
    'heading classes',
    'class Statistics',
    'heading plans',
    ...expected,
    'note',
  ]);
});

test('only the chosen day counts: a list with rows on other days is empty on this one', () => {
  const friday = makeCourseRow({ courseName: 'Ethics', dayOfWeek: 5 });
  // Midnight is the first moment of 15 March, so this also checks that the day's end is exclusive.
  const nextDay = makeTaskRow({ title: 'Early run', dueDate: new Date(2024, 2, 15, 0, 0) });
  const rows = summary(agendaRows(AsyncValue.data([friday]), AsyncValue.data([nextDay]), MARCH_14));
  expect(rows).toEqual([
    'banner',
    'day',
    'heading classes',
    `empty: ${NO_CLASSES}`,
    'heading plans',
    `empty: ${NO_PLANS}`,
    'note',
  ]);
});

test.each([
  ['both lists with rows, one reading, one failed', true],
  ['both lists without rows, one failed, one reading', false],
])('every row has its own key: %s', (_, withRows) => {
  const courses: readonly LocalCourseData[] = [statistics, makeCourseRow({ dayOfWeek: 4 })];
  const tasks: readonly LocalTaskData[] = [seminar, makeTaskRow({ dueDate: MARCH_14 })];
  // Between them the two cases produce progress, failed and empty rows as well as class and plan
  // rows. Without rows, for example, the classes give a failed and an empty row and the plans a
  // progress row.
  const rows = withRows
    ? agendaRows(AsyncValue.loading(courses), AsyncValue.error(failure, tasks), MARCH_14)
    : agendaRows(AsyncValue.error(failure), AsyncValue.loading(), MARCH_14);
  const keys = rows.map((row) => row.key);
  // A Set drops duplicates, so equal sizes mean no key repeats; the agenda's FlatList uses these
  // keys to tell its rows apart.
  expect(new Set(keys).size).toBe(keys.length);
});
