import { useState } from 'react';
import { Menu, TextInput } from 'react-native-paper';

import { DAY_NAMES } from '../courseForm';

import { MenuItems } from '@/ui/MenuItems';
import { PressOverlay } from '@/ui/PressOverlay';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The "Day" field: a drop-down of the weekday names, Monday (1) to Sunday (7). */
export function DayDropDown({
  value,
  onChange,
}: {
  value: number;
  onChange: (day: number) => void;
}) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const field = (
    // The field is drawing only; the control over it says the field and its value.
    <PressOverlay
      role="button"
      aria-label={`Day, ${DAY_NAMES[value - 1] ?? ''}`}
      onPress={() => setOpen(true)}
    >
      <TextField
        {...parts.textField}
        label="Day"
        value={DAY_NAMES[value - 1] ?? ''}
        editable={false}
        focusable={false}
        right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
      />
    </PressOverlay>
  );
  // Mounted only while open: a closed menu that mounts runs its closing steps, which on
  // the web move the focus to the field.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      <MenuItems label="Day">
        {DAY_NAMES.map((name, index) => (
          <Menu.Item
            key={name}
            title={name}
            onPress={() => {
              setOpen(false);
              onChange(index + 1);
            }}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}
