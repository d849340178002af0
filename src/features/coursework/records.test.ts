/*
 * Pins how loosely typed server records become display texts and usable values. Values of the
 * wrong type yield a fallback, null or 0 instead of throwing, and due dates are judged against a
 * clock fixed for each test.
 */
import {
  dueBoxText,
  dueLine,
  dueOf,
  idOf,
  materialFilePath,
  materialTypeText,
  maxScoreOf,
  studentCount,
  textOf,
} from './records';

import { setClockForTests } from '@/core/clock';

const NOW = new Date('2026-05-10T12:00:00Z');

// `isOverdue` reads the shared clock, so without this the "(Overdue)" expectations would change
// with the day the tests run.
beforeEach(() => setClockForTests(() => NOW));
afterEach(() => setClockForTests());

describe('due dates', () => {
  // The hour is not padded but the minutes are, hence 9:05 and not 09:05.
  test.each([
    ['2030-01-01T08:00:00Z', 'Due: 2030-01-01', '2030-01-01 at 8:00'],
    ['2025-03-04T09:05:00.000Z', 'Due: 2025-03-04 (Overdue)', '2025-03-04 at 9:05 (Overdue)'],
    // An offset is an instant too, shown in UTC: 01:30 at +03:00 is 22:30 the day before.
    ['2030-01-02T01:30:00+03:00', 'Due: 2030-01-01', '2030-01-01 at 22:30'],
    ['2030-01-02T01:30:00+0300', 'Due: 2030-01-01', '2030-01-01 at 22:30'],
  ])('%s reads "%s" and "%s"', (text, line, box) => {
    const due = dueOf({ due_date: text });
    if (!due) throw new Error('unreadable');
    expect(dueLine(due)).toBe(line);
    expect(dueBoxText(due)).toBe(box);
  });

  test('a date-time without a zone is local time', () => {
    // The expected instant is built from local parts too, so the test holds in whatever time zone
    // it runs.
    const due = dueOf({ due_date: '2030-06-01T07:05:00' });
    expect(due?.toJSDate().getTime()).toBe(new Date(2030, 5, 1, 7, 5).getTime());
    expect(due && dueBoxText(due)).toBe('2030-06-01 at 7:05');
  });

  test('the due instant is overdue only when strictly before now', () => {
    const atNow = dueOf({ due_date: NOW.toISOString() });
    // One millisecond before now is the smallest step that counts as overdue; the same instant
    // does not.
    const justBefore = dueOf({ due_date: new Date(NOW.getTime() - 1).toISOString() });
    expect(atNow && dueLine(atNow)).toBe('Due: 2026-05-10');
    expect(justBefore && dueLine(justBefore)).toBe('Due: 2026-05-10 (Overdue)');
  });

  // The number 20300101 fails the string check, while '2030-13-01' is a string that parses as
  // invalid because there is no month 13.
  test.each([[undefined], [null], [''], ['next Friday'], [20300101], ['2030-13-01']])(
    'a due date of %p is no due date',
    (due_date) => {
      expect(dueOf({ due_date })).toBeNull();
    },
  );
});

test('records are read key by key with a fallback', () => {
  expect(textOf({ name: 'Algebra' }, 'name', 'Unknown Course')).toBe('Algebra');
  expect(textOf({}, 'name', 'Unknown Course')).toBe('Unknown Course');
  expect(textOf({ name: 7 }, 'name', 'Unknown Course')).toBe('Unknown Course');
  expect(idOf({ id: 4 })).toBe(4);
  expect(idOf({ id: '4' })).toBeNull();
  expect(idOf({ id: 4.5 })).toBeNull();
  expect(studentCount({ students: [{}, {}] })).toBe(2);
  expect(studentCount({ students: 'many' })).toBe(0);
});

// Absent gives lower-case 'other' but an empty text gives 'Other'; an unlisted type such as
// 'podcast' passes through unchanged.
test.each([
  [{ material_type: 'video' }, 'video'],
  [{}, 'other'],
  [{ material_type: '' }, 'Other'],
  [{ material_type: 'podcast' }, 'podcast'],
])('material type of %o reads "%s"', (material, text) => {
  expect(materialTypeText(material)).toBe(text);
});

test.each([
  [{ file_path: 'course_7/a.pdf' }, 'course_7/a.pdf'],
  [{ file_path: '' }, null],
  [{}, null],
  [{ file_path: 3 }, null],
])('the file of %o is %p', (material, path) => {
  expect(materialFilePath(material)).toBe(path);
});

// Zero counts as no maximum, and the text '10' is not converted.
test.each([
  [{ max_score: 10 }, 10],
  [{ max_score: 12.5 }, 12.5],
  [{ max_score: 0 }, null],
  [{ max_score: '10' }, null],
  [{}, null],
])('the maximum score of %j is %p', (record, max) => {
  expect(maxScoreOf(record)).toBe(max);
});
