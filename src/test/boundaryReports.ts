/**
 * React reports each error a boundary catches on `console.error`. A test that makes a page
 * fail on purpose takes those reports off the console with this and checks them instead;
 * anything else logged still reaches the console. Restore the console after the test.
 */
export function takeBoundaryReports(boundary: string): {
  /** The messages of the errors the boundary caught, in order. */
  readonly caught: readonly string[];
  restore(): void;
} {
  const caught: string[] = [];
  // eslint-disable-next-line no-console -- what is not a boundary's report stays visible
  const passOn = console.error.bind(console);
  const report = `the error boundary you provided, ${boundary}.`;
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const error = args.find((arg): arg is Error => arg instanceof Error);
    const ours = args.some((arg) => typeof arg === 'string' && arg.includes(report));
    if (ours && error) caught.push(error.message);
    else passOn(...args);
  });
  return { caught, restore: () => spy.mockRestore() };
}
