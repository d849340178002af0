import { getCalendars } from 'expo-localization';

/**
 * Whether the phone shows times on a 24-hour clock: the phone's own setting on Android
 * and iOS, the locale's hour cycle in the web preview (expo-localization serves both).
 */
export function deviceUses24HourClock(): boolean {
  try {
    const setting = getCalendars()[0]?.uses24hourClock;
    if (typeof setting === 'boolean') return setting;
  } catch {
    // No answer from the platform: fall back to the locale below.
  }
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    if (typeof options.hour12 === 'boolean') return !options.hour12;
  } catch {
    // An engine without Intl: the English default.
  }
  return false;
}
