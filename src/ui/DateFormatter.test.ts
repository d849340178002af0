/*
 * Pins the texts of `DateFormatter` at the edges where they change: midnight and noon, month and
 * year ends, and the bounds of each greeting. The `day` tests set the app's clock because that
 * method compares with the current date; `time` and `greeting` depend on their argument alone.
 * Months in `new Date` count from zero, so 2 is March.
 */
import { DateFormatter } from './DateFormatter';

import { setClockForTests } from '@/core/clock';

afterEach(() => setClockForTests());

describe('DateFormatter.time', () => {
  test.each([
    [new Date(2025, 2, 3, 0, 0), '12:00 AM'],
    [new Date(2025, 2, 3, 0, 7), '12:07 AM'],
    [new Date(2025, 2, 3, 9, 5), '9:05 AM'],
    [new Date(2025, 2, 3, 11, 59), '11:59 AM'],
    [new Date(2025, 2, 3, 12, 0), '12:00 PM'],
    [new Date(2025, 2, 3, 13, 30), '1:30 PM'],
    [new Date(2025, 2, 3, 23, 45), '11:45 PM'],
  ])('%s reads %s', (moment, text) => {
    expect(DateFormatter.time(moment)).toBe(text);
  });
});

describe('DateFormatter.day', () => {
  describe('on the last day of a month', () => {
    // Friday 31 January 2025, mid-afternoon.
    beforeEach(() => setClockForTests(() => new Date(2025, 0, 31, 15, 0)));

    // Calendar dates decide, not hours elapsed: from 15:00, 23:59 tomorrow is almost 33 hours away
    // and still "Tomorrow". The same date a year later must not read "Today".
    test.each([
      ['late tonight', new Date(2025, 0, 31, 23, 59), 'Today'],
      ['just after midnight this morning', new Date(2025, 0, 31, 0, 0), 'Today'],
      ['early tomorrow, the first of the next month', new Date(2025, 1, 1, 0, 5), 'Tomorrow'],
      ['late tomorrow', new Date(2025, 1, 1, 23, 59), 'Tomorrow'],
      ['the day after tomorrow', new Date(2025, 1, 2, 8, 0), 'Sun, Feb 2'],
      ['yesterday', new Date(2025, 0, 30, 23, 0), 'Thu, Jan 30'],
      ['this date a year later', new Date(2026, 0, 31, 15, 0), 'Sat, Jan 31'],
    ])('%s gives %s', (_, moment, text) => {
      expect(DateFormatter.day(moment)).toBe(text);
    });
  });

  test('on the last day of a year tomorrow is the first of January', () => {
    setClockForTests(() => new Date(2024, 11, 31, 22, 0));
    expect(DateFormatter.day(new Date(2025, 0, 1, 7, 0))).toBe('Tomorrow');
    expect(DateFormatter.day(new Date(2024, 11, 30, 7, 0))).toBe('Mon, Dec 30');
  });
});

describe('DateFormatter.greeting', () => {
  const at = (hour: number, minute: number) => new Date(2025, 4, 12, hour, minute);

  // The rows pair the first and last minute of each greeting; the night one spans midnight, from
  // 22:00 to 4:59.
  test.each([
    [0, 0, 'Up late studying?'],
    [4, 59, 'Up late studying?'],
    [5, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [21, 59, 'Good evening'],
    [22, 0, 'Up late studying?'],
    [23, 59, 'Up late studying?'],
  ])('at %i:%i it is "%s"', (hour, minute, greeting) => {
    expect(DateFormatter.greeting(at(hour, minute))).toBe(greeting);
  });
});
