import { DateTime } from 'luxon';

export class TimeFormatError extends Error {
  override readonly name = 'TimeFormatError';
}

const INTEGER = /^[+-]?\d+$/;

function readInteger(text: string, whole: string): number {
  if (!INTEGER.test(text)) throw new TimeFormatError(`Not a clock time: "${whole}"`);
  return parseInt(text, 10);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export const Formatters = {
  /** Minutes since midnight of an "HH:mm" clock time. */
  minutes(time: string): number {
    const colon = time.indexOf(':');
    if (colon < 0) throw new TimeFormatError(`Not a clock time: "${time}"`);
    return readInteger(time.slice(0, colon), time) * 60 + readInteger(time.slice(colon + 1), time);
  },

  /** "mm:ss" with at least two digits of minutes and no upper limit ("100:00"). */
  duration(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds));
    return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
  },

  /** A count with its noun: "1 note", and "0 notes", "2 notes" for every other count. */
  count(count: number, one: string, many = `${one}s`): string {
    return `${count} ${count === 1 ? one : many}`;
  },

  /** The local date as "Jan 5, 2025". */
  date(moment: Date): string {
    return DateTime.fromJSDate(moment).setLocale('en-US').toFormat('MMM d, yyyy');
  },
};
