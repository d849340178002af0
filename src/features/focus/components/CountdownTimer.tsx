import { useEffect, useReducer } from 'react';
import { Text } from 'react-native';

import { countdownText } from '../focusTimer';

import { now } from '@/core/clock';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface CountdownTimerProps {
  /** The local moment counted down to. */
  target: Date;
  /** Put in front of the time left ("Starts in "). */
  prefix: string;
}

/** The time left until `target`, redrawn every second while on screen. */
export function CountdownTimer({ target, prefix }: CountdownTimerProps) {
  const { text } = useAppTheme().lumora;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const ticker = setInterval(redraw, 1000);
    return () => clearInterval(ticker);
  }, []);
  // Read from the clock at each drawing, so late ticks do not add up.
  return <Text style={text.headlineSmall}>{countdownText(prefix, target, now())}</Text>;
}
