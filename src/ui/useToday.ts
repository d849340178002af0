import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { now } from '@/core/clock';

const dayStart = (time: Date) =>
  new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();

/**
 * The start of the current local day, the same object all day long. Each drawing reads the
 * clock, and a timer draws the page again at midnight, so a page kept open overnight (a
 * kept tab, a browser tab) moves to the new day by itself. The phone's timers stand still
 * while it sleeps, so the day is also checked whenever the app comes back to the front.
 */
export function useToday(): Date {
  const [, setRenewed] = useState(() => dayStart(now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const current = now();
      // The same day as before draws nothing.
      setRenewed(dayStart(current));
      clearTimeout(timer);
      const next = new Date(current.getFullYear(), current.getMonth(), current.getDate() + 1);
      // A timer that fires a little early finds the same day and waits for the rest.
      timer = setTimeout(follow, Math.max(next.getTime() - current.getTime(), 1));
    };
    follow();
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') follow();
    });
    return () => {
      clearTimeout(timer);
      lifecycle.remove();
    };
  }, []);
  const today = dayStart(now());
  return useMemo(() => new Date(today), [today]);
}
