import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAppTheme } from '@/ui/theme/useAppTheme';

const SIZE = 250;
const STROKE = 14;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface FocusRingProps {
  /** The share done, 0 … 1. */
  progress: number;
  children: ReactNode;
}

/** A circular progress ring, filled clockwise from the top, with its content in the middle. */
export function FocusRing({ progress, children }: FocusRingProps) {
  const theme = useAppTheme();
  const done = Math.min(Math.max(progress, 0), 1);
  return (
    <View style={styles.box}>
      {/* The time inside says the same to a screen reader; the drawing itself is decoration. */}
      <View
        style={StyleSheet.absoluteFill}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={theme.colors.surfaceVariant}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            testID="focus-ring-fill"
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={theme.colors.primary}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - done)}
            strokeLinecap={done > 0 ? 'round' : 'butt'}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
});
