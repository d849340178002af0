/*
 * Turns touches and accessibility actions into positions in milliseconds, and draws the current
 * position with the bookmarks under it. The position belongs to the parent: `value` comes in,
 * `onSeek` goes out, and the thumb moves once the parent passes a new `value`. The one piece of
 * state here is the measured width, which both the touch arithmetic and the drawing need.
 */
import { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useAppTheme } from '@/ui/theme/useAppTheme';

const THUMB = 16;

/** Where a bookmark icon sits on a strip `width` wide: its second over the whole length. */
export function bookmarkOffset(seconds: number, durationSeconds: number, width: number): number {
  const whole = Math.floor(durationSeconds);
  // A bookmark before the start or past the end is held at the nearer edge instead of leaving the
  // strip.
  const at = Math.min(Math.max(seconds, 0), whole);
  // At least 1, so an unknown length of 0 gives 0 / 1 and not 0 / 0, which would be NaN.
  const span = Math.min(Math.max(whole, 1), 999_999_999);
  // The icon is 16 wide, so its left edge travels 16 less than the strip. Second 50 of 100 on a
  // width of 300 gives 0.5 × 284 = 142.
  return (at / span) * (width - 16);
}

export interface SeekBarProps {
  /** Milliseconds, 0 … max. */
  value: number;
  /** At least 1. */
  max: number;
  disabled: boolean;
  onSeek: (milliseconds: number) => void;
  bookmarks: readonly number[];
  durationSeconds: number;
}

/** The position slider, and under it a strip with the bookmarks' icons. */
export function SeekBar({
  value,
  max,
  disabled,
  onSeek,
  bookmarks,
  durationSeconds,
}: SeekBarProps) {
  const theme = useAppTheme();
  // 0 until the first layout; `seekAt` ignores touches until then, as it divides by this.
  const [width, setWidth] = useState(0);
  const shown = Math.min(Math.max(value, 0), max);
  const fraction = shown / max;

  const seekAt = (event: GestureResponderEvent) => {
    if (disabled || width <= 0) return;
    // `locationX` counts from the view that was touched. The rail and the thumb let touches
    // through, so that view is the track. A drag beyond either end is held at that end.
    const x = Math.min(Math.max(event.nativeEvent.locationX, 0), width);
    // With a width of 300 and a max of 600000, a touch at 75 seeks to 150000.
    onSeek(Math.round((x / width) * max));
  };
  // A screen reader moves by a twentieth of the length: 30000 for a max of 600000. The floor of 1
  // keeps a very short max from giving a step of 0.
  const step = Math.max(1, Math.round(max / 20));

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Position"
        accessibilityState={{ disabled }}
        accessibilityValue={{ min: 0, max, now: Math.round(shown) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          if (disabled) return;
          const next = event.nativeEvent.actionName === 'increment' ? shown + step : shown - step;
          onSeek(Math.round(Math.min(Math.max(next, 0), max)));
        }}
        onStartShouldSetResponder={() => !disabled}
        onMoveShouldSetResponder={() => !disabled}
        onResponderGrant={seekAt}
        onResponderMove={seekAt}
        testID="seek-bar"
      >
        <View
          pointerEvents="none"
          style={[styles.rail, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <View
            style={[
              styles.fill,
              {
                width: `${fraction * 100}%`,
                backgroundColor: disabled ? theme.colors.outline : theme.colors.primary,
              },
            ]}
          />
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              left: Math.max(0, fraction * width - THUMB / 2),
              backgroundColor: disabled ? theme.colors.outline : theme.colors.primary,
            },
          ]}
        />
      </View>
      <View style={styles.strip} importantForAccessibility="no-hide-descendants">
        {bookmarks.map((seconds, index) => (
          <View
            key={index}
            testID="bookmark-mark"
            style={[styles.mark, { left: bookmarkOffset(seconds, durationSeconds, width) }]}
          >
            <Icon name="bookmark" size={16} color={theme.colors.primary} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 32, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 8 },
  strip: { height: 20 },
  mark: { position: 'absolute', top: 2 },
});
