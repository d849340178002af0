import { useEffect, useState } from 'react';

import { now } from '@/core/clock';

export const HOME_CLOCK_MS = 30_000;

/**
 * The home clock: the current time, renewed every 30 seconds while `running`. Until the
 * first renewal it is the time of each drawing. A hook rather than a shared atom because
 * it must stop while the Home tab is hidden, and the shell keeps hidden tabs mounted.
 */
export function useHomeClock(running: boolean): Date {
  const [tick, setTick] = useState<Date | null>(null);
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTick(now()), HOME_CLOCK_MS);
    return () => {
      clearInterval(timer);
      setTick(null);
    };
  }, [running]);
  return tick ?? now();
}
