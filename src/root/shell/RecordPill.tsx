/*
 * Draws a fixed microphone picture on a left-to-right gradient: the outer view carries the shadow,
 * while the gradient inside it carries the padding and the rounded clipping.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '@/ui/DecorativeIcon';

export const RECORD_PILL_COLORS = ['#6C5CE7', '#FF6B6B'] as const;

/** The Record destination's icon: a white microphone on a gradient pill. */
export function RecordPill() {
  return (
    <View style={styles.shadow} testID="record-pill">
      <LinearGradient
        colors={RECORD_PILL_COLORS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.pill}
      >
        <DecorativeIcon name="microphone" size={24} color="#FFFFFF" />
      </LinearGradient>
    </View>
  );
}

/**
 * Shared by both layers, so the shadow follows the same corners as the gradient above it.
 */
const RADIUS = 30;

const styles = StyleSheet.create({
  // #6C5CE7 at 25 %, 4 down, blur 12.
  shadow: { borderRadius: RADIUS, boxShadow: '0px 4px 12px rgba(108, 92, 231, 0.25)' },
  pill: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    paddingHorizontal: 15,
    paddingVertical: 11,
  },
});
