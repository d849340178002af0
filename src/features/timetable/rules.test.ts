/*
 * Pins the timetable's date and time rules: when two classes clash, when a class next starts, and
 * how classes are sorted into weekdays. The moments are fixed, so no case depends on the current
 * time. Those built with `new Date(year, month, ...)` are in the process's own zone and count
 * months from 0, so 4 is May. The daylight-saving cases switch Luxon's default zone instead, and
 * build and print their moments in that zone explicitly.
 */
import { DateTime, Settings } from 'luxon';

import { classesByWeekday, coursesOverlap, nextOccurrence, weekdayOf } from './rules';

import { makeCourseRow } from '@/test/dbFixtures';

/**
 * The fixed side of the comparisons below: weekday 3, minutes 480 to 600. Its id matters only in
 * the rows that pass an id to ignore.
 */
const other = { id: 5, dayOfWeek: 3, startTime: '08:00', endTime: '10:00' };

describe('coursesOverlap against a Wednesday class 08:00-10:00', () => {
  test.each([
    ['ends as the other starts', 3, '06:00', '08:00', undefined, false],
    ['starts as the other ends', 3, '10:00', '12:00', undefined, false],
    ['starts a minute before the other ends', 3, '09:59', '12:00', undefined, true],
    ['ends a minute after the other starts', 3, '07:00', '08:01', undefined, true],
    ['lies inside it', 3, '08:30', '09:00', undefined, true],
    ['covers it', 3, '07:00', '11:00', undefined, true],
    ['has the same times', 3, '08:00', '10:00', undefined, true],
    ['has the same times on another day', 4, '08:00', '10:00', undefined, false],
    ['is the class itself (its id ignored)', 3, '08:00', '10:00', 5, false],
    ['ignores a different id', 3, '08:00', '10:00', 6, true],
    ['ignores no id (null)', 3, '08:00', '10:00', null, true],
  ] as const)('a class that %s', (_, day, start, end, ignore, expected) => {
    expect(coursesOverlap(day, start, end, other, ignore)).toBe(expected);
  });

  test('compares minutes, not texts: 9:30 written without a leading zero still clashes', () => {
    // Compared as texts, "9:30" sorts after "10:00" and the clash would be missed; as minutes, 570
    // is less than 600.
    expect(coursesOverlap(3, '9:30', '11:00', other)).toBe(true);
  });
});

describe('nextOccurrence', () => {
  // Wednesday 15 May 2024, 09:00 local time (the tests run in UTC).
  const wednesdayNine = new Date(2024, 4, 15, 9, 0, 0);
  // Prints down to the millisecond, so a result that kept seconds or milliseconds from `now` would
  // not match.
  const local = (date: Date) => DateTime.fromJSDate(date).toFormat('ccc yyyy-MM-dd HH:mm:ss.SSS');

  test.each([
    ['a Wednesday class at 08:00: next Wednesday', 3, '08:00', 'Wed 2024-05-22 08:00:00.000'],
    ['a Wednesday class at 09:30: today', 3, '09:30', 'Wed 2024-05-15 09:30:00.000'],
    ['a Wednesday class at 09:00: now', 3, '09:00', 'Wed 2024-05-15 09:00:00.000'],
    ['a Monday class: the coming Monday, 5 days on', 1, '08:00', 'Mon 2024-05-20 08:00:00.000'],
    ['a Thursday class: tomorrow', 4, '07:15', 'Thu 2024-05-16 07:15:00.000'],
  ] as const)('on Wednesday 09:00, %s', (_, dayOfWeek, startTime, expected) => {
    // From Wednesday, a Monday class gives (1 - 3 + 7) % 7 = 5 days. The same weekday gives 0, and
    // only a start already behind `now` moves on by another 7.
    expect(local(nextOccurrence({ dayOfWeek, startTime }, wednesdayNine))).toBe(expected);
  });

  test('a Sunday class on a Monday is 6 days later', () => {
    const mondayNoon = new Date(2024, 4, 13, 12, 0);
    expect(local(nextOccurrence({ dayOfWeek: 7, startTime: '10:00' }, mondayNoon))).toBe(
      'Sun 2024-05-19 10:00:00.000',
    );
  });

  test('a class that started one second ago is a week away; one starting now is now', () => {
    const justAfter = new Date(2024, 4, 15, 9, 0, 1);
    expect(local(nextOccurrence({ dayOfWeek: 3, startTime: '09:00' }, justAfter))).toBe(
      'Wed 2024-05-22 09:00:00.000',
    );
    const exactly = new Date(2024, 4, 15, 9, 0, 0, 0);
    expect(nextOccurrence({ dayOfWeek: 3, startTime: '09:00' }, exactly).getTime()).toBe(
      exactly.getTime(),
    );
    // One millisecond is enough to miss the start, because a start counts as past as soon as it is
    // less than `now`.
    const oneMsLate = new Date(2024, 4, 15, 9, 0, 0, 1);
    expect(local(nextOccurrence({ dayOfWeek: 3, startTime: '09:00' }, oneMsLate))).toBe(
      'Wed 2024-05-22 09:00:00.000',
    );
  });

  describe('across a daylight-saving change (Europe/Berlin)', () => {
    // `nextOccurrence` names no zone and so reads Luxon's global default, which is why the zone is
    // set here and not passed in.
    beforeEach(() => {
      Settings.defaultZone = 'Europe/Berlin';
    });
    // Left in place, the Berlin zone would reach the weekday tests further down, where 17 March
    // 23:59 UTC would read as Monday the 18th.
    afterEach(() => {
      Settings.defaultZone = 'system';
    });
    const berlin = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' }).toJSDate();
    const inBerlin = (date: Date) =>
      DateTime.fromJSDate(date, { zone: 'Europe/Berlin' }).toFormat('ccc yyyy-MM-dd HH:mm');

    // Clocks went forward on Sunday 31 March 2024 and back on Sunday 27 October 2024.
    test.each([
      [
        'spring: Friday before, class on Monday',
        '2024-03-29T12:00',
        1,
        '08:00',
        'Mon 2024-04-01 08:00',
      ],
      [
        'spring: same weekday, a week later',
        '2024-03-27T10:00',
        3,
        '08:00',
        'Wed 2024-04-03 08:00',
      ],
      [
        'autumn: Saturday before, class on Tuesday',
        '2024-10-26T12:00',
        2,
        '09:00',
        'Tue 2024-10-29 09:00',
      ],
    ] as const)('%s keeps its wall-clock time', (_, nowIso, dayOfWeek, startTime, expected) => {
      // Fixed 24-hour steps would go wrong here: 72 hours after Saturday 26 October 00:00 is
      // Monday 23:00, a day short of Tuesday, because that Sunday has 25 hours.
      expect(inBerlin(nextOccurrence({ dayOfWeek, startTime }, berlin(nowIso)))).toBe(expected);
    });

    test('the weekday of now is read in the local zone, not in UTC', () => {
      // 00:30 on Monday in Berlin is still Sunday in UTC.
      const mondayEarly = berlin('2024-05-13T00:30');
      expect(inBerlin(nextOccurrence({ dayOfWeek: 1, startTime: '08:00' }, mondayEarly))).toBe(
        'Mon 2024-05-13 08:00',
      );
    });
  });
});

describe('weekdays', () => {
  test.each([
    [new Date(2024, 2, 11), 1],
    [new Date(2024, 2, 16), 6],
    [new Date(2024, 2, 17, 23, 59), 7],
  ])('weekday of %p is %p', (day, weekday) => {
    expect(weekdayOf(day)).toBe(weekday);
  });

  test('classes are grouped by weekday, each day by start time, once per list', () => {
    const list = [
      makeCourseRow({ id: 1, courseName: 'Thu late', dayOfWeek: 4, startTime: '14:00' }),
      makeCourseRow({ id: 2, courseName: 'Mon', dayOfWeek: 1, startTime: '08:00' }),
      makeCourseRow({ id: 3, courseName: 'Thu early', dayOfWeek: 4, startTime: '09:30' }),
    ];
    const byDay = classesByWeekday(list);
    expect(byDay.get(4)?.map((c) => c.courseName)).toEqual(['Thu early', 'Thu late']);
    expect(byDay.get(1)?.map((c) => c.courseName)).toEqual(['Mon']);
    // A day without classes has no entry at all, so callers must expect undefined, not an empty
    // list.
    expect(byDay.get(2)).toBeUndefined();
    // The index is cached by the identity of the list: the same array gives the same map, an equal
    // copy a new one. A list changed in place would keep its old index.
    expect(classesByWeekday(list)).toBe(byDay);
    expect(classesByWeekday([...list])).not.toBe(byDay);
  });
});
