import { useCallback, useRef, useState } from 'react';

import { showError } from './messages';
import { useMounted } from './useMounted';

export interface BusyOptions {
  /** Failures stay silent (a delete whose failure leaves the page as it was). */
  silent?: boolean;
  /** Whether the page is still shown, where that is more than being mounted (a sheet). */
  shown?: () => boolean;
}

/**
 * A busy flag for one operation at a time: `run` does nothing while an earlier run is
 * under way, shows a failure as a message, and clears the flag in every outcome, the
 * last two only while the screen is still shown.
 */
export function useBusy({ silent = false, shown }: BusyOptions = {}): {
  busy: boolean;
  run: (operation: () => Promise<void>) => Promise<void>;
} {
  const mounted = useMounted();
  const isShown = shown ?? mounted;
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the first.
  const running = useRef(false);
  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await operation();
      } catch (error) {
        if (!silent && isShown()) showError(error);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, silent],
  );
  return { busy, run };
}
