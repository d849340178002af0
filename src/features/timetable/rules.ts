import { DateTime } from 'luxon';

import { type LocalCourseData } from '@/db';
import { Formatters } from '@/ui/Formatters';

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether `text` is a time of day as classes store it: "HH:mm", 00:00 to 23:59. */
export function isClockTime(text: string): boolean {
  return CLOCK_TIME.test(text);
}

/**
 * An optional class text as shown: null when it is absent or blank. The class form stores
 * a blank field as absent; classes saved before it did hold empty texts.
 */
export function presentText(text: string | null): string | null {
  return text?.trim() ? text : null;
}

/**
 * How a class is named where its code stands: the code, or the course name when it has
 * none (a blank code counts as none).
 */
export function courseLabel(course: Pick<LocalCourseData, 'courseCode' | 'courseName'>): string {
  return presentText(course.courseCode) ?? course.courseName;
}

/** The fields of a class that the rules read. */
export type CourseTimes = Pick<LocalCourseData, 'id' | 'dayOfWeek' | 'startTime' | 'endTime'>;

/**
 * Whether a class on `dayOfWeek` from `startTime` to `endTime` clashes with `other`.
 * Times are half-open: one ending at 10:00 and one starting at 10:00 do not clash.
 * `ignoreId` is the class being edited, which never clashes with its own stored version.
 */
export function coursesOverlap(
  dayOfWeek: number,
  startTime: string,
  endTime: string,
  other: CourseTimes,
  ignoreId?: number | null,
): boolean {
  if (ignoreId !== undefined && ignoreId !== null && ignoreId === other.id) return false;
  if (other.dayOfWeek !== dayOfWeek) return false;
  if (Formatters.minutes(startTime) >= Formatters.minutes(other.endTime)) return false;
  return Formatters.minutes(other.startTime) < Formatters.minutes(endTime);
}

/**
 * When the class next starts, at or after `now`, in local time. Days are added as
 * calendar days, so a class keeps its wall-clock time across a daylight-saving change
 * (elsewhere this is the same as adding 24-hour spans). A class whose start equals `now`
 * takes place now; one that started a moment ago takes place in a week.
 */
export function nextOccurrence(
  course: Pick<LocalCourseData, 'dayOfWeek' | 'startTime'>,
  now: Date,
): Date {
  const minutes = Formatters.minutes(course.startTime);
  const current = DateTime.fromJSDate(now);
  const days = (course.dayOfWeek - current.weekday + 7) % 7;
  const at = (offset: number) =>
    current
      .startOf('day')
      .plus({ days: offset })
      .set({ hour: Math.floor(minutes / 60), minute: minutes % 60, second: 0, millisecond: 0 });
  let next = at(days);
  if (next.toMillis() < now.getTime()) next = at(days + 7);
  return next.toJSDate();
}

/** The local weekday of a moment, 1 = Monday .. 7 = Sunday. */
export function weekdayOf(moment: Date): number {
  return DateTime.fromJSDate(moment).weekday;
}

const byWeekdayCache = new WeakMap<readonly LocalCourseData[], Map<number, LocalCourseData[]>>();

/** The classes of each weekday (1..7), each day's by start time text. Built once per list. */
export function classesByWeekday(
  courses: readonly LocalCourseData[],
): ReadonlyMap<number, readonly LocalCourseData[]> {
  let index = byWeekdayCache.get(courses);
  if (!index) {
    index = new Map();
    for (const course of courses) {
      const bucket = index.get(course.dayOfWeek);
      if (bucket) bucket.push(course);
      else index.set(course.dayOfWeek, [course]);
    }
    for (const bucket of index.values()) {
      bucket.sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
    }
    byWeekdayCache.set(courses, index);
  }
  return index;
}
