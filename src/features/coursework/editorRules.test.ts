/*
 * Pins the editor's score reading and due-date arithmetic. The tests pass in fixed dates, so no
 * clock has to be replaced.
 */
import { dueAt, dueRange, initialDue, readScore } from './editorRules';

// '1e400' matches the decimal pattern but overflows to Infinity, so the finite check gives null;
// '0.5' parses and falls to the minimum of 1.
test.each([
  ['1', 1],
  ['100', 100],
  ['12.5', 12.5],
  [' 7 ', 7],
  ['1e2', 100],
  ['0.5', null],
  ['0', null],
  ['-3', null],
  ['', null],
  ['ten', null],
  ['0x10', null],
  ['Infinity', null],
  ['1 2', null],
  ['1e400', null],
])('the score text %p reads as %p', (text, score) => {
  expect(readScore(text)).toBe(score);
});

test('the first due time is exactly seven days of 24 hours after opening', () => {
  const opened = new Date('2026-03-25T10:15:30.250Z');
  expect(initialDue(opened).getTime() - opened.getTime()).toBe(7 * 24 * 3600 * 1000);
});

test('the due date may be picked from one day back to 3,650 days ahead', () => {
  const now = new Date('2026-03-25T10:00:00Z');
  const { startDate, endDate } = dueRange(now);
  expect(startDate.toISOString()).toBe('2026-03-24T10:00:00.000Z');
  expect((endDate.getTime() - now.getTime()) / (24 * 3600 * 1000)).toBe(3650);
});

// Month 5 is June; the picked day's own 23:59:59.999 must not survive.
test('the picked day and time give a local date-time with zero seconds', () => {
  const day = new Date(2026, 5, 30, 23, 59, 59, 999);
  expect(dueAt(day, 9, 5)).toEqual(new Date(2026, 5, 30, 9, 5, 0, 0));
});
