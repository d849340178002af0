/**
 * Whether the phone shows times on a 24-hour clock, as far as its locale tells: the
 * hour cycle of the default locale's time format.
 */
export function deviceUses24HourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    if (typeof options.hour12 === 'boolean') return !options.hour12;
  } catch {
    // An engine without Intl: fall through to the English default.
  }
  return false;
}
