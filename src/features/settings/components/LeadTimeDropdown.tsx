import { useState } from 'react';
import { Menu, TextInput } from 'react-native-paper';

import { MenuItems } from '@/ui/MenuItems';
import { PressOverlay } from '@/ui/PressOverlay';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export const LEAD_TIME_LABEL = 'Remind me before classes and plans';
export const LEAD_TIME_CHOICES: readonly number[] = [0, 5, 10, 15, 30];

export const minutesLabel = (minutes: number) => `${minutes} minutes`;

export interface LeadTimeDropdownProps {
  value: number;
  onChange: (minutes: number) => void;
}

/** The drop-down of reminder lead times. */
export function LeadTimeDropdown({ value, onChange }: LeadTimeDropdownProps) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);

  const field = (
    // The field only shows the value; the press and what a screen reader says belong to
    // the control laid over it.
    <PressOverlay
      role="button"
      aria-label={`${LEAD_TIME_LABEL}: ${minutesLabel(value)}`}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <TextField
        {...parts.textField}
        label={LEAD_TIME_LABEL}
        value={minutesLabel(value)}
        editable={false}
        focusable={false}
        right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
      />
    </PressOverlay>
  );

  // Mounted only while open: on the web a mounted menu takes the focus.
  if (!open) return field;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width ? { width } : undefined}
      anchor={field}
    >
      <MenuItems label={LEAD_TIME_LABEL}>
        {LEAD_TIME_CHOICES.map((minutes) => (
          <Menu.Item
            key={minutes}
            title={minutesLabel(minutes)}
            onPress={() => {
              setOpen(false);
              onChange(minutes);
            }}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}
