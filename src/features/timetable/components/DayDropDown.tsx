import { useState } from 'react';
import { View } from 'react-native';
import { Menu, TextInput, TouchableRipple } from 'react-native-paper';

import { DAY_NAMES } from '../courseForm';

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
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`Day, ${DAY_NAMES[value - 1] ?? ''}`}
    >
      <View pointerEvents="none">
        <TextInput
          {...parts.textField}
          label="Day"
          value={DAY_NAMES[value - 1] ?? ''}
          editable={false}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </TouchableRipple>
  );
  // Mounted only while open: a closed menu that mounts runs its closing steps, which on
  // the web move the focus to the field.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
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
    </Menu>
  );
}
