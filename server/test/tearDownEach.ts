// Test-only: tear-down after each test for what a beforeEach made.

/**
 * After each test of the block, tears down what `current` gives, once. Jest runs afterEach
 * even when a beforeEach failed: what that set-up never made is left alone, and so is one
 * torn down already (the last test's, when this test's set-up failed before replacing it),
 * so the report shows the set-up's own failure and not a TypeError on top of it.
 */
export function tearDownEach<T extends object>(
  current: () => T | undefined,
  tearDown: (made: T) => unknown,
): void {
  const done = new WeakSet<T>();
  afterEach(async () => {
    const made = current();
    if (made === undefined || done.has(made)) return;
    done.add(made);
    await tearDown(made);
  });
}
