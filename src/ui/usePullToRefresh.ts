import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * Pull to refresh: `refreshing` until the reload has settled, however it ends (a failed read
 * shows in the screen's own state, not here). A pull while one runs joins it.
 */
export function usePullToRefresh(reload: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    let reading: Promise<unknown>;
    try {
      reading = reload();
    } catch (error) {
      reading = Promise.reject(error);
    }
    void reading
      .catch(() => undefined)
      .then(() => {
        running.current = false;
        if (mounted()) setRefreshing(false);
      });
  }, [reload, mounted]);

  return { refreshing, onRefresh };
}
