import { DateTime } from 'luxon';

import { uses24HourClock } from '@/platform/clockFormat';

/** The local time of day in the phone's format: "09:00" or "9:00 AM". */
export function formatTimeOfDay(moment: Date): string {
  return DateTime.fromJSDate(moment)
    .setLocale('en-US')
    .toFormat(uses24HourClock() ? 'HH:mm' : 'h:mm a');
}
