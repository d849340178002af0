import { Appbar } from 'react-native-paper';

import { type IconName } from './icons';
import { IconTooltip } from './IconTooltip';

/**
 * An icon-only app bar button. It cannot be written without `label`: the label is what
 * a screen reader says for it and the tooltip a pointer shows.
 */
export function AppBarAction({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <IconTooltip title={label}>
      <Appbar.Action icon={icon} accessibilityLabel={label} disabled={disabled} onPress={onPress} />
    </IconTooltip>
  );
}

/**
 * The back arrow of a page's app bar. Paper's own back action draws its arrow outside
 * the app's icon renderer, so the web announced it as an unnamed image inside the button.
 */
export function AppBarBack({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-left" accessibilityLabel="Back" color={color} onPress={onPress} />
  );
}
