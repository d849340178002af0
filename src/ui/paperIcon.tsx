/*
 * Gives Paper the app's own Icon for the icons its components draw themselves. A PaperProvider
 * handed PAPER_SETTINGS calls PaperIcon with a name, colour and size, and PaperIcon passes these
 * on with props that keep the icon out of touch handling.
 */
import { type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { type PaperProvider } from 'react-native-paper';

import { Icon } from './Icon';
import { type IconName } from './icons';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
/**
 * Derived from the signature of the settings' icon function, so a change in Paper's types shows up
 * at compile time.
 */
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Paper's own icons (check boxes, menus, pickers) drawn through our icon, as Paper would. */
function PaperIcon({ name, color, size, direction, testID, allowFontScaling }: PaperIconProps) {
  // For 'rtl' scaleX is -1, which mirrors the glyph; a size of 24 also gives a line height of 24.
  return (
    <Icon
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[
        styles.icon,
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
      ]}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromReaders}
      testID={testID}
    />
  );
}

// What Paper's own icon sets, so screen readers treat them alike.
const hiddenFromReaders =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

export const PAPER_SETTINGS: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
