import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { type PaperProvider } from 'react-native-paper';

import { hiddenFromAssistiveTech } from './accessibility';
import { Icon } from './Icon';
import { type IconName } from './icons';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Paper's own icons (menus, pickers, buttons) drawn through our icon, hidden from readers. */
function PaperIcon({ name, color, size, direction, testID, allowFontScaling }: PaperIconProps) {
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
      // Every icon a Paper control draws is decorative: the control says what it means.
      // (Paper's own renderer marks it an image on the web, which is read as an unnamed one.)
      {...hiddenFromAssistiveTech}
      testID={testID}
    />
  );
}

export const PAPER_SETTINGS: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
