import { type ComponentProps } from 'react';

import { hiddenFromAssistiveTech } from './accessibility';
import { Icon } from './Icon';
import { type IconName } from './icons';

export interface DecorativeIconProps extends Omit<
  ComponentProps<typeof Icon>,
  'accessibilityLabel' | 'aria-label' | 'role' | 'accessibilityRole'
> {
  name: IconName;
}

/**
 * An icon that only decorates: screen readers skip it, since the control or the text
 * beside it says what it means. The web would otherwise announce an unnamed image.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return <Icon {...props} {...hiddenFromAssistiveTech} />;
}
