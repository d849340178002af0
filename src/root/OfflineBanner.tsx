import { useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useEdgeInsets } from './safeInsets';

import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useAnimatedValue } from '@/ui/useAnimatedValue';

export const OFFLINE_MESSAGE = "You're offline. Changes will be saved locally.";

const COLOR_CHANGE_MS = 200;

/** `color`, moving from the previous one over `duration` whenever it changes. */
function useAnimatedColor(color: string, duration: number) {
  const progress = useAnimatedValue(1);
  const [range, setRange] = useState({ from: color, to: color });
  if (range.to !== color) setRange({ from: range.to, to: color });

  // Before paint, so the new colour never shows for a frame ahead of the fade.
  useLayoutEffect(() => {
    if (range.from === range.to) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [range, progress, duration]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [range.from, range.to] });
}

/** The strip above the content while the phone is offline. */
export function OfflineBanner() {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  const background = useAnimatedColor(
    theme.colors.secondaryContainer || theme.colors.secondary,
    COLOR_CHANGE_MS,
  );
  // Clear of the status bar and the sides, not of the bottom: content follows below.
  const inset = useEdgeInsets(['top', 'left', 'right']);
  const padding = {
    paddingTop: PADDING + inset.top,
    paddingBottom: PADDING,
    paddingLeft: PADDING + inset.left,
    paddingRight: PADDING + inset.right,
  };
  const foreground = theme.colors.onSecondaryContainer;
  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      style={[{ backgroundColor: background }, padding]}
    >
      <View style={styles.row}>
        <DecorativeIcon name="wifi-off" size={16} color={foreground} />
        <Text style={[text.bodySmall, styles.message, { color: foreground }]}>
          {OFFLINE_MESSAGE}
        </Text>
      </View>
    </Animated.View>
  );
}

const PADDING = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  message: { marginLeft: 8, flexShrink: 1 },
});
