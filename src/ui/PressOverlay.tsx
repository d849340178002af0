import { type ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { hiddenFromAssistiveTech } from './accessibility';
import { spaceKeyPress } from './spaceKeyPress';

export interface PressOverlayProps extends Omit<
  PressableProps,
  'style' | 'children' | 'aria-label' | 'onPress'
> {
  onPress: () => void;
  /** What a screen reader says for the control. */
  'aria-label': string;
  /** The look of the control; drawing only. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Corners of the pressed shade, to match the drawing. */
  radius?: number;
}

/**
 * A control drawn by a Paper component that cannot carry its own meaning (a chip, a
 * read-only field). The drawing is hidden from screen readers and does not take
 * presses; an empty control laid over it takes the press and says the role, name and
 * state. It lies beside the drawing rather than around it: a drawing that holds a
 * focusable part (the field's input) inside a control is a control inside a control,
 * which screen readers cannot reach on its own.
 */
export function PressOverlay({
  children,
  style,
  radius = 0,
  onLayout,
  ...control
}: PressOverlayProps) {
  return (
    // Laid out as the drawing is: the overlay only covers it.
    <View style={style} onLayout={onLayout}>
      <View pointerEvents="none" {...hiddenFromAssistiveTech}>
        {children}
      </View>
      <Pressable
        {...control}
        {...(control.role === 'button' ? {} : spaceKeyPress(control.onPress))}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          { borderRadius: radius },
          pressed && styles.pressed,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
