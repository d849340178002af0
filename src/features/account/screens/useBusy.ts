import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

import { showError } from '@/ui';

/**
 * A busy flag for one operation at a time: `run` does nothing while an earlier run is
 * under way, shows a failure as a message, and clears the flag in every outcome, the
 * last two only while the screen is still shown.
 */
export function useBusy(): {
  busy: boolean;
  run: (operation: () => Promise<void>) => Promise<void>;
} {
  const mounted = useMounted();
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
        if (mounted()) showError(error);
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
