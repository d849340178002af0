import { DateTime } from 'luxon';

import { deviceUses24HourClock } from '@/platform/clockFormat';

let override: boolean | undefined;
let detected: boolean | undefined;

/** Whether the phone shows times on a 24-hour clock (read once: it holds for the run). */
export function uses24HourClock(): boolean {
  if (override !== undefined) return override;
  return (detected ??= deviceUses24HourClock());
}

/** Sets the clock style (tests only); call without an argument to follow the phone again. */
export function setHourCycleForTests(use24Hours?: boolean): void {
  override = use24Hours;
}

/** The local time of day in the phone's format: "09:00" or "9:00 AM". */
export function formatTimeOfDay(moment: Date): string {
  return DateTime.fromJSDate(moment)
    .setLocale('en-US')
    .toFormat(uses24HourClock() ? 'HH:mm' : 'h:mm a');
}
