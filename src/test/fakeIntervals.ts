/**
 * Fakes setInterval alone: a test holds repeating timers (tickers, countdowns) and moves
 * them by hand while every other timer runs as usual. `passWithRealTime` lets the held
 * intervals run on as real time passes too: RNTL's waits poll on setInterval while
 * setTimeout is real, so a test that waits for a state needs it, or each wait looks once.
 */
export function fakeIntervalsOnly({ passWithRealTime = false } = {}): void {
  jest.useFakeTimers({
    advanceTimers: passWithRealTime,
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
