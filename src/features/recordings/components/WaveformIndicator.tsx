import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme/useAppTheme';

export const BAR_COUNT = 32;

/** Bar `index`'s height: a fixed pattern, scaled by the level (0.05 to 1), at least 8. */
export function barHeight(index: number, level: number, height: number): number {
  const scale = Math.min(1, Math.max(0.05, Number.isNaN(level) ? 0.05 : level));
  return (Math.abs(Math.sin(1.7 * index)) * 0.6 + 0.4) * scale * (height - 8) + 8;
}

export interface WaveformIndicatorProps {
  level: number;
  height: number;
  /** The theme's primary colour when left out. */
  color?: string;
}

/** 32 rounded bars spread across the width, their heights following the level. */
export function WaveformIndicator({ level, height, color }: WaveformIndicatorProps) {
  const theme = useAppTheme();
  const fill = color ?? theme.colors.primary;
  return (
    <View
      style={[styles.row, { height }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: BAR_COUNT }, (_, index) => (
        <View
          key={index}
          testID="waveform-bar"
          style={[
            styles.bar,
            { height: barHeight(index, level, height), backgroundColor: fill },
            // Height changes glide on the web; the phone redraws at the level's pace.
            { transitionProperty: 'height', transitionDuration: '180ms' } as object,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { width: 4, borderRadius: 4 },
});
