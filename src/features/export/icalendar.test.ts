/*
 * Builds timetable and plan calendars from small fixtures and mostly checks them by parsing the
 * text back with ical.js, so escaping, folding and time zones are judged by what a reader gets.
 * The parsed events are compared as moments, then viewed through luxon in the app zone or in
 * Berlin. Line endings, line lengths and fold positions are checked on the raw text, because
 * parsing hides them. Parsing registers zones in state shared by the whole library, which is
 * cleared after each test.
 */
import ICAL from 'ical.js';
import { DateTime } from 'luxon';

import { calendarPriority, foldLine, plansCalendar, timetableCalendar } from './icalendar';

import { type LocalCourseData, type LocalTaskData } from '@/db';
import { REMINDER_ZONE } from '@/features/reminders';

/**
 * The account id shows up in each expected UID, while `createdAt` only feeds DTSTAMP.
 */
const owner = { accountId: 7, createdAt: new Date('2026-03-20T10:00:00Z') };

/**
 * The default class is added on Monday 5 January at 08:00 UTC, 11:00 in the app zone. Since the
 * first meeting counts from the start of that day, a Monday 09:00 class still begins on 5 January,
 * although that hour has passed.
 */
function course(fields: Partial<LocalCourseData>): LocalCourseData {
  return {
    id: 1,
    courseName: 'Algebra',
    courseCode: 'MAT 101',
    updatedAt: new Date('2026-01-05T08:00:00Z'),
    instructor: 'Dr. Achieng, Mary',
    room: 'Hall B; 2nd floor',
    dayOfWeek: 1,
    startTime: '09:00',
    endTime: '10:30',
    colorHex: '#6C5CE7',
    createdAt: new Date('2026-01-05T08:00:00Z'),
    ...fields,
  };
}

function plan(fields: Partial<LocalTaskData>): LocalTaskData {
  return {
    id: 1,
    courseId: null,
    title: 'Essay',
    description: null,
    dueDate: new Date('2026-04-10T14:00:00Z'),
    priority: 2,
    isCompleted: false,
    createdAt: new Date('2026-03-01T08:00:00Z'),
    updatedAt: new Date('2026-03-01T08:00:00Z'),
    ...fields,
  };
}

/** Reads a file the way a calendar app would: its zones registered, then its events. */
function readCalendar(text: string): ICAL.Event[] {
  const root = new ICAL.Component(ICAL.parse(text));
  for (const zone of root.getAllSubcomponents('vtimezone')) {
    // Must run before the events' times are read, so that the TZID on DTSTART resolves to the
    // offset the file itself declares.
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  return root.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

/**
 * The weekly rule has neither COUNT nor UNTIL, so `count` is what ends this loop.
 */
function occurrences(event: ICAL.Event, count: number): Date[] {
  const iterator = event.iterator();
  const dates: Date[] = [];
  for (let next = iterator.next(); next && dates.length < count; next = iterator.next()) {
    dates.push(next.toJSDate());
  }
  return dates;
}

afterEach(() => ICAL.TimezoneService.reset());

describe('timetableCalendar', () => {
  // Counting from Monday 5 January, these first meet on the 5th, the 7th and the 11th; weekday 7
  // is Sunday, the last entry of the BYDAY table. The null code, room and instructor also serve
  // the text checks further down.
  const classes = [
    course({ id: 1, dayOfWeek: 1, startTime: '09:00', endTime: '10:30' }),
    course({ id: 2, dayOfWeek: 3, startTime: '14:15', endTime: '16:00', courseCode: null }),
    course({
      id: 3,
      dayOfWeek: 7,
      startTime: '07:30',
      endTime: '08:00',
      room: null,
      instructor: null,
    }),
  ];

  it('brings every class back on its weekday and times in the app zone, week after week', () => {
    const events = readCalendar(timetableCalendar(classes, owner));
    expect(events).toHaveLength(3);
    classes.forEach((expected, index) => {
      const event = events[index]!;
      // Twenty weeks from January run across Europe's and America's clock changes in March.
      for (const start of occurrences(event, 20)) {
        const local = DateTime.fromJSDate(start, { zone: REMINDER_ZONE });
        expect(local.weekday).toBe(expected.dayOfWeek);
        expect(local.toFormat('HH:mm')).toBe(expected.startTime);
      }
      const end = DateTime.fromJSDate(event.endDate.toJSDate(), { zone: REMINDER_ZONE });
      expect(end.toFormat('HH:mm')).toBe(expected.endTime);
      // The moments above would match for a start written in UTC too; this shows that the event is
      // tied to the named zone.
      expect(event.startDate.zone?.tzid).toBe(REMINDER_ZONE);
    });
  });

  it('moves the hour a reader in a daylight-saving zone sees when that zone changes its clocks', () => {
    // A 09:00 start at +03:00 is 06:00 UTC, which Berlin reads as 07:00 at +01:00 and 08:00 at
    // +02:00.
    const [monday] = readCalendar(timetableCalendar(classes, owner));
    const inBerlin = occurrences(monday!, 20).map((start) =>
      DateTime.fromJSDate(start, { zone: 'Europe/Berlin' }),
    );
    // Europe moved its clocks on 29 March 2026: 07:00 in Berlin before, 08:00 after.
    const before = inBerlin.filter(
      (at) => at < DateTime.fromISO('2026-03-29', { zone: 'Europe/Berlin' }),
    );
    const after = inBerlin.filter(
      (at) => at > DateTime.fromISO('2026-03-29', { zone: 'Europe/Berlin' }),
    );
    // Twenty Mondays from 5 January give twelve before the change and eight after it, so both
    // sides have something to compare.
    expect(before.length).toBeGreaterThan(0);
    expect(after.length).toBeGreaterThan(0);
    expect(new Set(before.map((at) => at.toFormat('HH:mm')))).toEqual(new Set(['07:00']));
    expect(new Set(after.map((at) => at.toFormat('HH:mm')))).toEqual(new Set(['08:00']));
  });

  it('writes room, instructor, summary and stable UIDs that read back as written', () => {
    const text = timetableCalendar(classes, owner);
    const events = readCalendar(text);
    expect(events.map((event) => event.summary)).toEqual([
      'MAT 101 Algebra',
      'Algebra',
      'MAT 101 Algebra',
    ]);
    expect(events[0]!.location).toBe('Hall B; 2nd floor');
    expect(events[0]!.description).toBe('Instructor: Dr. Achieng, Mary');
    // With no room the LOCATION line is left out altogether, not written empty.
    expect(events[2]!.location).toBeNull();
    expect(events.map((event) => event.uid)).toEqual([
      'class-1.account-7@lumora.app',
      'class-2.account-7@lumora.app',
      'class-3.account-7@lumora.app',
    ]);
    // A later export time may change DTSTAMP but not the UID, by which a calendar recognises an
    // event it already holds.
    expect(timetableCalendar(classes, { ...owner, createdAt: new Date() })).toContain(
      'UID:class-1.account-7@lumora.app\r\n',
    );
  });

  it('starts on the first meeting on or after the day the class was added', () => {
    // Added on a Wednesday in the app zone: the Monday class first meets five days later.
    const added = new Date('2026-01-07T05:00:00Z');
    // Going from weekday 3 to weekday 1, (1 - 3 + 7) % 7 gives 5 days, so 7 January becomes 12
    // January. Without the + 7 the result would be -2, a meeting before the class was added.
    const [event] = readCalendar(timetableCalendar([course({ createdAt: added })], owner));
    expect(
      DateTime.fromJSDate(event!.startDate.toJSDate(), { zone: REMINDER_ZONE }).toISODate(),
    ).toBe('2026-01-12');
  });

  it('ends every line with CRLF and keeps it within 75 octets', () => {
    // "Ü" takes two octets, so a fold that counted characters would overrun the limit. Each comma
    // grows to two octets when escaped, which happens before folding.
    const long = course({ courseName: 'Ü'.repeat(120), instructor: 'a,'.repeat(80) });
    const text = timetableCalendar([long], owner);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are removed, a lone CR or LF left behind would be a badly ended line.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    // One fold in the description falls between a backslash and its comma: the second line holds
    // 24 groups of three octets, then `a\`. The text reads back only if lines are unfolded before
    // they are unescaped.
    const [event] = readCalendar(text);
    expect(event!.summary).toBe(`MAT 101 ${'Ü'.repeat(120)}`);
    expect(event!.description).toBe(`Instructor: ${'a,'.repeat(80)}`);
  });
});

// Folding is tested directly because a parser joins the pieces again and would hide where each
// break fell.
describe('foldLine', () => {
  it.each([
    ['a short line', 'SUMMARY:Hi', ['SUMMARY:Hi']],
    ['exactly 75 octets', 'X'.repeat(75), ['X'.repeat(75)]],
    ['76 octets', 'X'.repeat(76), ['X'.repeat(75), ' X']],
    // "€" is three octets: the first line takes 24 of them (72 octets) plus "ab".
    [
      'multi-octet characters kept whole',
      `ab${'€'.repeat(30)}`,
      [`ab${'€'.repeat(24)}`, ` ${'€'.repeat(6)}`],
    ],
  ])('folds %s', (_name, line, physical) => {
    expect(foldLine(line).split('\r\n')).toEqual(physical);
  });
});

describe('plansCalendar', () => {
  it('puts each plan at its due time with priority, description and class', () => {
    const plans = [
      plan({ id: 5, priority: 3, description: 'Two pages,\nno more', courseId: 1 }),
      plan({ id: 6, priority: 1, isCompleted: true, dueDate: new Date('2026-12-31T20:59:00Z') }),
    ];
    const events = readCalendar(plansCalendar(plans, new Map([[1, 'MAT 101']]), owner));
    expect(events.map((event) => event.uid)).toEqual([
      'plan-5.account-7@lumora.app',
      'plan-6.account-7@lumora.app',
    ]);
    expect(events.map((event) => event.startDate.toJSDate().toISOString())).toEqual([
      '2026-04-10T14:00:00.000Z',
      '2026-12-31T20:59:00.000Z',
    ]);
    // 20:59 UTC is 23:59 in the app zone, so the plan stays on the last day of the year.
    expect(events[1]!.startDate.toString()).toBe('2026-12-31T23:59:00');
    expect(events.map((event) => event.component.getFirstPropertyValue('priority'))).toEqual([
      1, 9,
    ]);
    expect(events[0]!.description).toBe('Two pages,\nno more');
    expect(events[0]!.component.getFirstPropertyValue('categories')).toBe('MAT 101');
    // This plan has no description of its own, so the completion note stands alone, with no blank
    // lines after it.
    expect(events[1]!.description).toBe('Completed.');
    expect(events[1]!.component.getFirstPropertyValue('x-lumora-completed')).toBe('TRUE');
  });

  it.each([
    [1, 9],
    [2, 5],
    [3, 1],
  ])('maps priority %i to %i', (priority, expected) => {
    expect(calendarPriority(priority)).toBe(expected);
  });
});
