import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Icon as MaterialCommunityIcons } from './Icon';
import { type IconName } from './icons';
import { withAlpha } from './theme/color';
import { BANNER_GRADIENT } from './theme/colorScheme';
import { interFont } from './theme/fonts';

export interface LifeBannerProps {
  /** May hold "\n" to break the title in two lines. */
  title: string;
  message: string;
  /** The small upper-case line above the title, shown as given. */
  label: string;
  icon: IconName;
  /**
   * Two or more "#RRGGBB" colours, from the top-left corner to the bottom-right one; the
   * theme's banner gradient when left out.
   */
  colors?: readonly [string, string, ...string[]];
}

/** The rounded gradient banner at the top of a screen. */
export function LifeBanner({
  title,
  message,
  label,
  icon,
  colors = BANNER_GRADIENT,
}: LifeBannerProps) {
  return (
    <View style={[styles.shadow, { boxShadow: `0px 9px 24px ${withAlpha(colors[0], 0.16)}` }]}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.circle} pointerEvents="none" />
        <View style={styles.labelRow}>
          <Text style={styles.label}>{label}</Text>
          <MaterialCommunityIcons name={icon} size={32} color="#FFDD81" />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </LinearGradient>
    </View>
  );
}

const RADIUS = 29;

const styles = StyleSheet.create({
  shadow: { borderRadius: RADIUS, marginBottom: 22 },
  banner: { borderRadius: RADIUS, overflow: 'hidden', padding: 25 },
  circle: {
    position: 'absolute',
    width: 190,
    height: 190,
    borderRadius: 95,
    top: -70,
    right: -55,
    borderWidth: 26,
    borderColor: 'rgba(255, 255, 255, 0.1)',
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
  },
  label: {
    ...interFont(800),
    flexShrink: 1,
    marginRight: 12,
    color: '#EEE4FF',
    fontSize: 11,
    letterSpacing: 1.4,
  },
  title: {
    ...interFont(800),
    color: '#FFFFFF',
    fontSize: 28,
    lineHeight: 31,
    letterSpacing: -0.8,
  },
  message: {
    ...interFont(400),
    color: '#F5EFFF',
    fontSize: 13,
    lineHeight: 20,
    marginTop: 10,
  },
});
