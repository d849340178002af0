import { useCallback, useEffect, useRef } from 'react';

import { showError } from '@/ui/messages';

/**
 * The settings page's one wrapper for actions that can fail: waits for the action and,
 * when it fails while the screen is still shown, shows the failure. Success shows nothing.
 * There is no busy flag: each tap runs its action.
 */
export function useGuarded(): (action: () => Promise<unknown>) => Promise<void> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async (action) => {
    try {
      await action();
    } catch (error) {
      if (mounted.current) showError(error);
    }
  }, []);
}
