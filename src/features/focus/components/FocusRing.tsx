import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme/useAppTheme';

const SIZE = 250;
const STROKE = 14;

export interface FocusRingProps {
  /** The share done, 0 … 1. */
  progress: number;
  children: ReactNode;
}

/**
 * A half ring (top and right borders) turned so that its far end sits at `degrees`
 * clockwise from the top; clipped to one half of the box, it draws the arc up to there.
 */
function HalfArc({
  side,
  degrees,
  color,
}: {
  side: 'right' | 'left';
  degrees: number;
  color: string;
}) {
  return (
    <View style={[styles.clip, side === 'right' ? styles.rightClip : styles.leftClip]}>
      <View
        style={[
          styles.arc,
          side === 'right' ? styles.rightArc : styles.leftArc,
          {
            borderTopColor: color,
            borderRightColor: color,
            transform: [{ rotate: `${degrees - 135}deg` }],
          },
        ]}
      />
    </View>
  );
}

/**
 * A circular progress ring, filled clockwise from the top, with its content in the middle.
 * Drawn with borders, so no vector library comes with the web preview's signed-in pages.
 */
export function FocusRing({ progress, children }: FocusRingProps) {
  const theme = useAppTheme();
  const done = Math.min(Math.max(progress, 0), 1);
  const degrees = done * 360;
  const color = theme.colors.primary;
  return (
    <View style={styles.box}>
      {/* The time inside says the same to a screen reader; the drawing is decoration. */}
      <View
        // Carries the share drawn, for tests.
        testID={`focus-ring-${done}`}
        style={StyleSheet.absoluteFill}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.track, { borderColor: theme.colors.surfaceVariant }]} />
        {degrees > 0 ? (
          <HalfArc side="right" degrees={Math.min(degrees, 180)} color={color} />
        ) : null}
        {degrees > 180 ? <HalfArc side="left" degrees={degrees} color={color} /> : null}
      </View>
      {children}
    </View>
  );
}

const ring = { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE } as const;

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  track: { ...ring, position: 'absolute' },
  clip: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  rightClip: { left: SIZE / 2 },
  leftClip: { left: 0 },
  arc: {
    ...ring,
    position: 'absolute',
    top: 0,
    borderLeftColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  rightArc: { left: -SIZE / 2 },
  leftArc: { left: 0 },
});
