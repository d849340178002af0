import { Checkbox } from 'react-native-paper';

import { PressOverlay } from './PressOverlay';

/**
 * A check box named for what it marks (a plan's title). Paper's box draws its tick
 * outside the app's icon renderer, which the web announced as an unnamed image, so the
 * box is drawing only and the control laid over it says the name and the mark.
 */
export function CheckBox({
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
  return (
    <PressOverlay
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      radius={RADIUS}
    >
      <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={color} />
    </PressOverlay>
  );
}

// Paper's box sits in a round touch area of this radius.
const RADIUS = 18;
