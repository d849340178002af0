import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { FIXED_LAYOUT_MAX_FONT_SCALE } from './accessibility';
import { ChoiceGroup } from './ChoiceGroup';
import { DecorativeIcon } from './DecorativeIcon';
import { type IconName } from './icons';
import { spaceKeyPress } from './spaceKeyPress';
import { useAppTheme } from './theme/useAppTheme';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: IconName;
}

const HEIGHT = 40;
const RADIUS = 20;

/**
 * A switch of two or more segments, one of them chosen (Material's segmented buttons).
 * Each segment is a radio button of one named group, so a screen reader says which one
 * is chosen; Paper's segmented buttons keep that only in `accessibilityState`, which the
 * web drops.
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  segments,
  onChange,
  style,
}: {
  /** The group's name for screen readers. */
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const { colors, fonts } = theme;
  return (
    <ChoiceGroup label={label} style={[styles.row, style]}>
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
        const color = chosen ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <Pressable
            key={segment.value}
            role="radio"
            aria-checked={chosen}
            aria-label={segment.label}
            onPress={() => onChange(segment.value)}
            {...spaceKeyPress(() => onChange(segment.value))}
            style={({ pressed }) => [
              styles.segment,
              { borderColor: colors.outline },
              chosen && { backgroundColor: colors.secondaryContainer },
              index === 0 && styles.first,
              index === segments.length - 1 && styles.last,
              index > 0 && styles.joined,
              pressed && styles.pressed,
            ]}
          >
            {segment.icon ? <DecorativeIcon name={segment.icon} size={18} color={color} /> : null}
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE}
              style={[fonts.labelLarge, styles.label, { color }]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </ChoiceGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  // Neighbours share one border line.
  joined: { marginLeft: -1 },
  pressed: { opacity: 0.8 },
  label: { flexShrink: 1 },
});
