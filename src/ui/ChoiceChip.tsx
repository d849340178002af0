import { type ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Chip } from 'react-native-paper';

import { FIXED_LAYOUT_MAX_FONT_SCALE } from './accessibility';
import { PressOverlay } from './PressOverlay';
import { useAppTheme } from './theme/useAppTheme';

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
  /** Fills the chosen chip with the theme's secondary container. */
  highlightSelected?: boolean;
  compact?: boolean;
  /** Laid over the theme's chip style. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * One choice of a single-choice row ("Year 3", "Mon", "Medium"): announced as a radio
 * button that is checked or not, on the phone and on the web alike (`aria-checked`
 * serves both). Paper's chip keeps the look but not the meaning: it carries the selected
 * state only in `accessibilityState`, which the web drops, and under the role "button".
 * So the chip is drawing only, and the press and the announcement belong to the control
 * laid over it.
 * Put the chips in a `ChoiceGroup`.
 */
export function ChoiceChip({
  label,
  accessibilityLabel,
  selected,
  onPress,
  avatar,
  showSelectedCheck = false,
  highlightSelected = false,
  compact,
  style,
  textStyle,
  onLayout,
}: ChoiceChipProps) {
  const theme = useAppTheme();
  const look = theme.lumora.parts.chip;
  return (
    <PressOverlay
      role="radio"
      aria-checked={selected}
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      onLayout={onLayout}
      radius={look.style.borderRadius}
    >
      <Chip
        compact={compact}
        selected={selected}
        showSelectedCheck={showSelectedCheck}
        avatar={avatar}
        style={[
          look.style,
          highlightSelected && selected && { backgroundColor: theme.colors.secondaryContainer },
          style,
        ]}
        textStyle={[look.textStyle, textStyle]}
        // A chip keeps its height: its label grows only so far with the text size.
        maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE}
      >
        {label}
      </Chip>
    </PressOverlay>
  );
}
