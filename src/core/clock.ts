let current: () => Date = () => new Date();

/** The current time; every "now" of the app comes from here so tests can set it. */
export function now(): Date {
  return current();
}

/** Replaces the clock (tests only); call without an argument to restore the real one. */
export function setClockForTests(clock?: () => Date): void {
  current = clock ?? (() => new Date());
}
