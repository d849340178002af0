// Test-only: waiting for a state that no event announces, on whatever clock the test has
// set. The app's tests use it too (src/test/until.ts).

/**
 * How long a test waits for a state before it fails with the wait's own message; RNTL's
 * waits in the app's tests too (src/test/jestAfterEnv.ts). Well inside the test's limit (testTimeout in jest.config.js),
 * and far beyond what any state takes to come on a loaded machine.
 */
export const WAIT_LIMIT_MS = 10_000;

// Taken when the helper loads, before a test can install fake timers: a wait goes on in
// real time while the test holds the clock (it is what lets a fake-clock test wait for
// real files and sockets).
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * Resolves once `condition` holds, checking every few milliseconds. Fails after
 * WAIT_LIMIT_MS of real time, with `failure()` as the message.
 */
export async function until(
  condition: () => boolean,
  failure: () => string = () => 'The awaited condition never held.',
): Promise<void> {
  const deadline = realNow() + WAIT_LIMIT_MS;
  while (!condition()) {
    if (realNow() > deadline) throw new Error(failure());
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}
