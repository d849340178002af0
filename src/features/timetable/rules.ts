import { DateTime } from 'luxon';

import { type LocalCourseData } from '@/db';
import { Formatters } from '@/ui/Formatters';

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
