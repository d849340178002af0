/*
 * Checks the home page's pure rules with fixed dates, so the results do not depend on when the
 * tests run. The progress, class and note cases are set around the same morning, while the week
 * case has its own date.
 */
import { firstName, lastHourProgress, recentNotes, todaysClasses, weekDays } from './rules';

import { type LocalNoteData, type LocalUserData } from '@/db';
import { makeCourseRow, makeUser } from '@/test/dbFixtures';

/**
 * Months count from zero, so this is 13 March 2024, a Wednesday; the class test below relies on
 * that with dayOfWeek 3.
 */
const START = new Date(2024, 2, 13, 9, 0, 0);
/**
 * A negative number gives a moment after the start.
 */
const before = (seconds: number) => new Date(START.getTime() - seconds * 1000);

// Two hours ahead works out as 1 - 7200/3600 = -1 and is held at 0; ten minutes late gives about
// 1.17 and is held at 1.
test.each([
  ['two hours before', 7200, 0],
  ['exactly an hour before', 3600, 0],
  ['30 minutes before', 1800, 0.5],
  ['at the start', 0, 1],
  ['after the start', -600, 1],
])('the last-hour bar %s', (_, seconds, expected) => {
  expect(lastHourProgress(START, before(seconds))).toBeCloseTo(expected);
});

test('the bar counts whole seconds only', () => {
  // 1800.9 s ahead counts as 1800.
  expect(lastHourProgress(START, new Date(START.getTime() - 1_800_900))).toBeCloseTo(0.5);
});

// The expected hour 0 shows that the 23:30 is dropped. Where clocks go forward on 30 March, adding
// 24 hours to that midnight would land at 01:00 on the 31st.
test('week days are calendar dates, also across a month end and a clock change', () => {
  const days = weekDays(new Date(2025, 2, 29, 23, 30));
  expect(days.map((day) => [day.getMonth() + 1, day.getDate(), day.getHours()])).toEqual([
    [3, 29, 0],
    [3, 30, 0],
    [3, 31, 0],
    [4, 1, 0],
    [4, 2, 0],
    [4, 3, 0],
    [4, 4, 0],
  ]);
});

test('a class starting exactly now is still today', () => {
  const course = makeCourseRow({ dayOfWeek: 3, startTime: '09:00' });
  expect(todaysClasses([course], START)).toHaveLength(1);
  expect(todaysClasses([course], new Date(START.getTime() + 1000))).toHaveLength(0);
});

test.each([
  ['Amina Wambui Otieno', 'Amina'],
  ['Amina', 'Amina'],
])('the first name of "%s" is "%s"', (fullName, expected) => {
  expect(firstName({ ...makeUser(), fullName } as LocalUserData)).toBe(expected);
});

describe('recent notes', () => {
  const at = (minute: number) => new Date(2024, 2, 13, 9, minute);
  // The id comes from the minute, so notes with equal times share one; the checks compare titles
  // instead.
  const note = (title: string, minute: number, isPinned = false): LocalNoteData => ({
    id: minute + 1,
    courseId: null,
    title,
    content: null,
    plainText: null,
    attachments: null,
    isPinned,
    createdAt: at(0),
    updatedAt: at(minute),
  });
  const titles = (notes: LocalNoteData[]) => recentNotes(notes).map((each) => each.title);

  // In the pinned case "older" (minute 2) goes in ahead of "old pin" (minute 1), which is then
  // pushed out as the fourth. In the tie case "third" finds three notes at least as new and is
  // skipped.
  test.each([
    ['no notes', [], []],
    ['fewer than three', [note('a', 1), note('b', 5)], ['b', 'a']],
    [
      'pinned first in the list, newest first here',
      [note('old pin', 1, true), note('new', 9), note('mid', 5), note('older', 2), note('x', 0)],
      ['new', 'mid', 'older'],
    ],
    [
      'the same time keeps list order',
      [note('first', 5), note('second', 5), note('newest', 7), note('third', 5)],
      ['newest', 'first', 'second'],
    ],
  ])('%s', (_, notes, expected) => {
    expect(titles(notes)).toEqual(expected);
  });
});
