import { type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { radioArrowKeys } from './radioArrowKeys';

/**
 * A row of `ChoiceChip`s or segments of which one is chosen, announced as one group
 * with its name ("Year of study", "Day", "Priority"); on the web arrow keys move the choice.
 */
export function ChoiceGroup({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={style} {...radioArrowKeys()}>
      {children}
    </View>
  );
}
