// Test-only: set-up shared by the tests of a file or block, with its clean-up.

/** Registers clean-up for what a set-up has made so far; run after the tests, last first. */
export type OnStop = (stop: () => unknown) => void;

interface Running {
  state: 'starting' | 'ready' | 'failed';
}

// Set-ups whose block has not ended, outermost first. A set-up seen still starting by a
// later one has failed: Jest went on after its time limit.
const open: Running[] = [];

/**
 * Runs `start` before the tests of the enclosing block (beforeAll) and what it registered
 * with `onStop` after them (afterAll). Register each thing's clean-up as soon as it exists:
 * a start that fails halfway still has the first half undone.
 *
 * A start that fails or runs past its time limit fails the tests once, with its own error:
 * set-ups after it in its block or nested blocks do not run (they would fail for the same
 * cause). Jest does not stop a timed-out hook, so the clean-up waits for the start to end
 * and then undoes what it made late; nothing it started outlives the file. The returned
 * function gives what `start` returned; it throws while there is none.
 */
export function setUpOnce<T>(start: (onStop: OnStop) => Promise<T>): () => T {
  const stops: (() => unknown)[] = [];
  let running: Promise<unknown> | null = null;
  let current: { value: T } | null = null;
  let self: Running | null = null;

  beforeAll(async () => {
    for (const other of open) if (other.state === 'starting') other.state = 'failed';
    if (open.some((other) => other.state === 'failed')) return;
    const entry: Running = { state: 'starting' };
    self = entry;
    open.push(entry);
    const started = start((stop) => void stops.push(stop)).then(
      (value) => {
        if (entry.state === 'failed') return;
        entry.state = 'ready';
        current = { value };
      },
      (error: unknown) => {
        entry.state = 'failed';
        throw error;
      },
    );
    // Settled, never rejected: the clean-up waits on it; its failure is beforeAll's alone.
    running = started.catch(() => undefined);
    await started;
  });

  afterAll(async () => {
    await running;
    running = null;
    current = null;
    if (self) open.splice(open.indexOf(self), 1);
    self = null;
    const failures: unknown[] = [];
    for (const stop of stops.splice(0).reverse()) {
      try {
        await stop();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'Several clean-ups failed.');
  });

  return () => {
    if (!current) throw new Error('The set-up for these tests has not finished.');
    return current.value;
  };
}
