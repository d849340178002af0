import { useCallback } from 'react';

import { showError } from '@/ui/messages';
import { useMounted } from '@/ui/useMounted';

/**
 * The settings pages' wrapper for actions that can fail: waits for the action and, when
 * it fails while the screen is still shown, shows the failure; success shows nothing.
 * Unlike `useBusy` it holds no flag: each tap runs its action.
 */
export function useGuarded(): (action: () => Promise<unknown>) => Promise<void> {
  const mounted = useMounted();
  return useCallback(
    async (action) => {
      try {
        await action();
      } catch (error) {
        if (mounted()) showError(error);
      }
    },
    [mounted],
  );
}
