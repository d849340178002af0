/*
 * Checks Formatters against tables of input and expected result. Clock text is read into minutes,
 * and malformed text must throw; seconds, counts and dates are turned into display text. Many
 * cases sit where a carry, a plural or a day changes.
 */
import { Formatters, TimeFormatError } from './Formatters';

describe('Formatters.minutes', () => {
  test.each([
    ['08:05', 485],
    ['00:00', 0],
    ['23:59', 1439],
    ['8:05', 485],
    ['12:30', 750],
  ])('%s is %i minutes after midnight', (time, minutes) => {
    expect(Formatters.minutes(time)).toBe(minutes);
  });

  // The first two have no colon; the rest are cut at the first colon and fail the integer check on
  // at least one half, as "08:05:30" does on "05:30".
  test.each(['', '0805', 'ab:cd', '08:', ':05', '08:05:30', '08 :05', '8.5:00'])(
    '"%s" is not a clock time',
    (time) => {
      expect(() => Formatters.minutes(time)).toThrow(TimeFormatError);
    },
  );
});

describe('Formatters.duration', () => {
  test.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [599, '09:59'],
    [600, '10:00'],
    [3600, '60:00'],
    [6000, '100:00'],
    [6059, '100:59'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(Formatters.duration(seconds)).toBe(text);
  });
});

describe('Formatters.count', () => {
  test.each<[number, string, string | undefined, string]>([
    [0, 'note', undefined, '0 notes'],
    [1, 'note', undefined, '1 note'],
    [2, 'note', undefined, '2 notes'],
    [11, 'bookmark', undefined, '11 bookmarks'],
    [21, 'student', undefined, '21 students'],
    [1, 'minute', undefined, '1 minute'],
    [30, 'minute', undefined, '30 minutes'],
    [-1, 'note', undefined, '-1 notes'],
    [1, 'class', 'classes', '1 class'],
    [3, 'class', 'classes', '3 classes'],
  ])('%i with %s (plural %s) reads %s', (count, one, many, text) => {
    expect(Formatters.count(count, one, many)).toBe(text);
  });
});

describe('Formatters.date', () => {
  // Months count from zero, so 8 is September. The dates are built in local time, so the expected
  // day does not depend on the machine's time zone.
  test.each([
    [new Date(2025, 0, 5, 0, 0), 'Jan 5, 2025'],
    [new Date(2025, 0, 5, 23, 59), 'Jan 5, 2025'],
    [new Date(2024, 11, 31, 12, 0), 'Dec 31, 2024'],
    [new Date(2026, 8, 30, 8, 0), 'Sep 30, 2026'],
  ])('%s reads %s in local time', (moment, text) => {
    expect(Formatters.date(moment)).toBe(text);
  });
});
