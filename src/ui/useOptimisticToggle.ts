import { useCallback, useState } from 'react';

interface Pending {
  /** What the press asked for. */
  readonly value: boolean;
  /** The stored value the press flipped. */
  readonly from: boolean;
}

/**
 * A toggle that shows its new state at once. `stored` is what the data says; a press
 * shows the flipped value and starts `write`; if the write fails, the stored value shows
 * again (whoever started the write reports the failure). Once the stored value moves, it
 * takes over.
 */
export function useOptimisticToggle(
  stored: boolean,
  write: (next: boolean) => Promise<unknown>,
): readonly [shown: boolean, toggle: () => void] {
  const [pending, setPending] = useState<Pending | null>(null);
  // The data caught up (or changed elsewhere): the press has nothing more to show.
  if (pending !== null && stored !== pending.from) setPending(null);

  const shown = pending !== null && stored === pending.from ? pending.value : stored;
  const toggle = useCallback(() => {
    const press = { value: !shown, from: stored };
    setPending(press);
    write(press.value).catch(() => {
      setPending((current) => (current === press ? null : current));
    });
  }, [shown, stored, write]);

  return [shown, toggle] as const;
}
