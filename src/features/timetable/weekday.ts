import { DateTime } from 'luxon';

/** The local weekday of a moment, 1 = Monday .. 7 = Sunday. */
export function weekdayOf(moment: Date): number {
  return DateTime.fromJSDate(moment).weekday;
}
