import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { PressOverlay } from './PressOverlay';
import { useAppTheme } from './theme/useAppTheme';

/**
 * A check box named for what it marks (a plan's title). The box is drawing only (the
 * glyphs Paper's Android box draws, without its ripple and scale animation, which cost
 * a long list's rows more than the rest of the row) and the control laid over it says
 * the name and the mark.
 */
export const CheckBox = memo(function CheckBox({
  label,
  checked,
  onChange,
  color,
}: {
  label: string;
  checked: boolean;
  /** Called with the new mark. */
  onChange: (checked: boolean) => void;
  color?: string;
}) {
  const theme = useAppTheme();
  return (
    <PressOverlay
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      radius={RADIUS}
    >
      <View style={styles.box}>
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? (color ?? theme.colors.primary) : theme.colors.onSurfaceVariant}
          allowFontScaling={false}
        />
      </View>
    </PressOverlay>
  );
});

// The box sits in a round touch area of this radius, as Paper's does.
const RADIUS = 18;

const styles = StyleSheet.create({
  box: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
