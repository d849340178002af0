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

let override: boolean | undefined;
let detected: boolean | undefined;

/**
 * Whether times are shown and picked on a 24-hour clock. Every time button and time label
 * asks here. The phone's setting is read once: it holds for the run.
 */
export function uses24HourClock(): boolean {
  if (override !== undefined) return override;
  return (detected ??= deviceUses24HourClock());
}

/** Sets the clock style (tests only); call without an argument to follow the phone again. */
export function setHourCycleForTests(use24Hours?: boolean): void {
  override = use24Hours;
}
