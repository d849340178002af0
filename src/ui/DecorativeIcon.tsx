import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ComponentProps } from 'react';

import { hiddenFromAssistiveTech } from './accessibility';
import { type IconName } from './icons';

export interface DecorativeIconProps extends Omit<
  ComponentProps<typeof MaterialCommunityIcons>,
  'accessibilityLabel' | 'aria-label' | 'role' | 'accessibilityRole'
> {
  name: IconName;
}

/**
 * An icon that only decorates: screen readers skip it, since the control or the text
 * beside it says what it means. The web would otherwise announce an unnamed image.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return <MaterialCommunityIcons {...props} {...hiddenFromAssistiveTech} />;
}

interface PaperIconProps {
  name: IconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Paper's icon renderer: every icon a Paper control draws is decorative. */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <DecorativeIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}

/** `settings` for PaperProvider: Paper's icons stay out of the accessibility tree. */
export const PAPER_SETTINGS = { icon: PaperIcon } as const;
