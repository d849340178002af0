import { useState } from 'react';
import { View } from 'react-native';
import { Menu, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

/** A read-only field that opens a menu of choices. */
export function ChoiceField<T>({
  label,
  shown,
  choices,
  onChoose,
}: {
  label: string;
  /** The label of the current choice. */
  shown: string;
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
}) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const field = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${shown}`}
    >
      <View pointerEvents="none">
        <TextInput
          {...parts.textField}
          label={label}
          value={shown}
          editable={false}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </TouchableRipple>
  );
  // Mounted only while open, as the day field does: a closed menu moves the web focus.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      {choices.map((choice) => (
        <Menu.Item
          key={choice.label}
          title={choice.label}
          onPress={() => {
            setOpen(false);
            onChoose(choice.value);
          }}
        />
      ))}
    </Menu>
  );
}
