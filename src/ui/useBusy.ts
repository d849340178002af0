import { useCallback, useRef, useState } from 'react';

import { showError } from './messages';
import { useMounted } from './useMounted';

export interface BusyOptions {
  /** Failures stay silent (a delete whose failure leaves the page as it was). */
  silent?: boolean;
  /** Whether the page is still shown, where that is more than being mounted (a sheet). */
  shown?: () => boolean;
  /** Each call runs even while another is under way (a page of independent switches). */
  concurrent?: boolean;
}

/**
 * A busy flag for one operation at a time: `run` does nothing while an earlier run is
 * under way (unless `concurrent`), shows a failure as a message, and clears the flag in
 * every outcome, the last two only while the screen is still shown.
 */
export function useBusy({ silent = false, shown, concurrent = false }: BusyOptions = {}): {
  busy: boolean;
  run: (operation: () => Promise<unknown>) => Promise<void>;
} {
  const mounted = useMounted();
  const isShown = shown ?? mounted;
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the first.
  const running = useRef(0);
  const run = useCallback(
    async (operation: () => Promise<unknown>) => {
      if (running.current > 0 && !concurrent) return;
      running.current += 1;
      setBusy(true);
      try {
        await operation();
      } catch (error) {
        if (!silent && isShown()) showError(error);
      } finally {
        running.current -= 1;
        if (running.current === 0 && isShown()) setBusy(false);
      }
    },
    [isShown, silent, concurrent],
  );
  return { busy, run };
}
