/*
 * Exercises the optimistic toggle with writes that each test settles by hand, so the shown value
 * can be checked between the press and its outcome.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOptimisticToggle } from './useOptimisticToggle';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // The promise executor runs synchronously, so both placeholders have already been replaced by
  // the real settlers here.
  return { promise, resolve, reject };
}

describe('useOptimisticToggle', () => {
  it('shows the new state at the press, then follows the stored value once it catches up', async () => {
    const write = deferred();
    const asked: boolean[] = [];
    const { result, rerender } = renderHook(
      ({ stored }: { stored: boolean }) =>
        useOptimisticToggle(stored, (next) => {
          asked.push(next);
          return write.promise;
        }),
      { initialProps: { stored: false } },
    );
    act(() => result.current[1]());
    expect([result.current[0], asked]).toEqual([true, [true]]);
    await act(async () => write.resolve());
    rerender({ stored: true });
    expect(result.current[0]).toBe(true);
    // Changed elsewhere later: the stored value wins, the old press is forgotten.
    rerender({ stored: false });
    // A press still pending from false would match the stored value again here and show true.
    expect(result.current[0]).toBe(false);
  });

  it('puts the stored value back when the write fails', async () => {
    const write = deferred();
    const { result } = renderHook(() => useOptimisticToggle(true, () => write.promise));
    act(() => result.current[1]());
    expect(result.current[0]).toBe(false);
    // The async act lets the hook's catch handler run and drop the press before the next check;
    // stored stayed true throughout, so true shows again.
    await act(async () => write.reject(new Error('disk full')));
    expect(result.current[0]).toBe(true);
  });
});
