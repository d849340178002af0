import { DateTime } from 'luxon';

import { type LocalCourseData, type LocalTaskData } from '@/db';
import { REMINDER_ZONE } from '@/features/reminders';

const CRLF = '\r\n';
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * A content line folded so no physical line passes 75 octets: each continuation starts
 * with one space. A character's UTF-8 bytes are never split across two lines.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets, each later one 74 after its leading space.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join(`${CRLF} `);
}

function utcStamp(at: Date): string {
  return DateTime.fromJSDate(at, { zone: 'utc' }).toFormat("yyyyMMdd'T'HHmmss'Z'");
}

function localStamp(at: DateTime): string {
  return at.toFormat("yyyyMMdd'T'HHmmss");
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const hours = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${sign}${hours}${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The app's zone as a VTIMEZONE. The zone keeps one offset all year (no daylight saving),
 * so one STANDARD rule from 1970 describes it.
 */
function timeZoneBlock(): string[] {
  const sample = DateTime.fromObject({ year: 1970, month: 1, day: 1 }, { zone: REMINDER_ZONE });
  const offset = offsetText(sample.offset);
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${REMINDER_ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    `TZNAME:${sample.offsetNameShort ?? offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
}

function calendar(name: string, components: readonly string[][]): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lumora//Data export//EN',
    'CALSCALE:GREGORIAN',
    `X-WR-CALNAME:${escapeText(name)}`,
    `X-WR-TIMEZONE:${REMINDER_ZONE}`,
    ...timeZoneBlock(),
    ...components.flat(),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** "09:30" → minutes since midnight. */
function minutesOf(clock: string): number {
  const [hours = '0', minutes = '0'] = clock.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/**
 * The first time a class meets, in the app's zone: its weekday on or after the day it was
 * added, at its start time.
 */
function firstMeeting(course: LocalCourseData): DateTime {
  const added = DateTime.fromJSDate(course.createdAt, { zone: REMINDER_ZONE }).startOf('day');
  const days = (course.dayOfWeek - added.weekday + 7) % 7;
  return added.plus({ days, minutes: minutesOf(course.startTime) });
}

/** Where the calendar's UIDs live: the account, so two accounts' files never share one. */
export interface CalendarOwner {
  readonly accountId: number;
  readonly createdAt: Date;
}

function uid(kind: string, id: number, owner: CalendarOwner): string {
  return `${kind}-${id}.account-${owner.accountId}@lumora.app`;
}

/**
 * The timetable as an iCalendar file: one weekly event per class, in the app's zone,
 * with its room as LOCATION and its instructor in DESCRIPTION. The UIDs come from the
 * class ids, so a later export updates the same events in a calendar.
 */
export function timetableCalendar(
  courses: readonly LocalCourseData[],
  owner: CalendarOwner,
): string {
  const events = courses.map((course) => {
    const start = firstMeeting(course);
    const length = Math.max(0, minutesOf(course.endTime) - minutesOf(course.startTime));
    const end = start.plus({ minutes: length });
    const code = course.courseCode?.trim();
    const summary = code ? `${code} ${course.courseName}` : course.courseName;
    const lines = [
      'BEGIN:VEVENT',
      `UID:${uid('class', course.id, owner)}`,
      `DTSTAMP:${utcStamp(owner.createdAt)}`,
      `LAST-MODIFIED:${utcStamp(course.updatedAt)}`,
      `SUMMARY:${escapeText(summary)}`,
      `DTSTART;TZID=${REMINDER_ZONE}:${localStamp(start)}`,
      `DTEND;TZID=${REMINDER_ZONE}:${localStamp(end)}`,
      `RRULE:FREQ=WEEKLY;BYDAY=${WEEKDAYS[course.dayOfWeek - 1] ?? 'MO'}`,
    ];
    const room = course.room?.trim();
    if (room) lines.push(`LOCATION:${escapeText(room)}`);
    const instructor = course.instructor?.trim();
    if (instructor) lines.push(`DESCRIPTION:${escapeText(`Instructor: ${instructor}`)}`);
    lines.push('END:VEVENT');
    return lines;
  });
  return calendar('Timetable', events);
}

/** The app's 1 (low) to 3 (high) as iCalendar's 1 (highest) to 9 (lowest). */
export function calendarPriority(priority: number): number {
  if (priority >= 3) return 1;
  if (priority <= 1) return 9;
  return 5;
}

/**
 * Plans as events at their due time (a moment, no length), with their priority and
 * description. Events rather than to-dos: most calendar apps do not show to-dos at all.
 * A completed plan says so in X-LUMORA-COMPLETED and at the top of its description.
 */
export function plansCalendar(
  plans: readonly LocalTaskData[],
  classNames: ReadonlyMap<number, string>,
  owner: CalendarOwner,
): string {
  const events = plans.map((plan) => {
    const due = DateTime.fromJSDate(plan.dueDate, { zone: REMINDER_ZONE });
    const lines = [
      'BEGIN:VEVENT',
      `UID:${uid('plan', plan.id, owner)}`,
      `DTSTAMP:${utcStamp(owner.createdAt)}`,
      `LAST-MODIFIED:${utcStamp(plan.updatedAt)}`,
      `SUMMARY:${escapeText(plan.title)}`,
      `DTSTART;TZID=${REMINDER_ZONE}:${localStamp(due)}`,
      `DTEND;TZID=${REMINDER_ZONE}:${localStamp(due)}`,
      `PRIORITY:${calendarPriority(plan.priority)}`,
      'TRANSP:TRANSPARENT',
    ];
    const text = [plan.isCompleted ? 'Completed.' : null, plan.description?.trim() || null].filter(
      (part): part is string => part !== null,
    );
    if (text.length > 0) lines.push(`DESCRIPTION:${escapeText(text.join('\n\n'))}`);
    const className = plan.courseId === null ? undefined : classNames.get(plan.courseId);
    if (className) lines.push(`CATEGORIES:${escapeText(className)}`);
    lines.push(`X-LUMORA-COMPLETED:${plan.isCompleted ? 'TRUE' : 'FALSE'}`, 'END:VEVENT');
    return lines;
  });
  return calendar('Plans', events);
}
