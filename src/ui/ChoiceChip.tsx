import { type ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Chip } from 'react-native-paper';

import { FIXED_LAYOUT_MAX_FONT_SCALE, hiddenFromAssistiveTech } from './accessibility';

export interface ChoiceChipProps {
  /** What the chip shows; also what a screen reader says unless `accessibilityLabel` is given. */
  label: string;
  /** Said instead of `label` where the chip shows no text (a colour swatch). */
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  /** A drawing before the label; it is decorative. */
  avatar?: ReactNode;
  showSelectedCheck?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * One choice of a single-choice row ("Year 3", "Mon", "Medium"): announced as a radio
 * button that is checked or not, on the phone and on the web alike (`aria-checked`
 * serves both). Paper's chip keeps the look but not the meaning: it carries the selected
 * state only in `accessibilityState`, which the web drops, and under the role "button".
 * So the press and the announcement belong to this control; the chip inside is drawing.
 * Put the chips in a `ChoiceGroup`.
 */
export function ChoiceChip({
  label,
  accessibilityLabel,
  selected,
  onPress,
  avatar,
  showSelectedCheck = false,
  compact,
  style,
  textStyle,
}: ChoiceChipProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <View pointerEvents="none" {...hiddenFromAssistiveTech}>
        <Chip
          compact={compact}
          selected={selected}
          showSelectedCheck={showSelectedCheck}
          avatar={avatar}
          style={style}
          textStyle={textStyle}
          // A chip keeps its height: its label grows only so far with the text size.
          maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE}
        >
          {label}
        </Chip>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { borderRadius: 13 },
  pressed: { opacity: 0.8 },
});
