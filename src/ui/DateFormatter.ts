import { DateTime } from 'luxon';

import { now } from '@/core/clock';

const local = (moment: Date) => DateTime.fromJSDate(moment).setLocale('en-US');

export const DateFormatter = {
  /** The local time as "9:05 AM". */
  time(moment: Date): string {
    return local(moment).toFormat('h:mm a');
  },

  /** "Today", "Tomorrow", or the local date as "Mon, Jan 5"; days are local calendar dates. */
  day(moment: Date): string {
    const day = local(moment).startOf('day');
    const today = local(now()).startOf('day');
    if (day.hasSame(today, 'day')) return 'Today';
    if (day.hasSame(today.plus({ days: 1 }), 'day')) return 'Tomorrow';
    return day.toFormat('EEE, MMM d');
  },

  /** The greeting for the hour of the (local) moment. */
  greeting(moment: Date): string {
    const hour = moment.getHours();
    if (hour >= 5 && hour <= 11) return 'Good morning';
    if (hour >= 12 && hour <= 16) return 'Good afternoon';
    if (hour >= 17 && hour <= 21) return 'Good evening';
    return 'Up late studying?';
  },
};
