import { useState } from 'react';
import { Menu, TextInput } from 'react-native-paper';

import { MenuItems } from '@/ui/MenuItems';
import { PressOverlay } from '@/ui/PressOverlay';
import { TextField } from '@/ui/TextField';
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
    // The field only shows the value; the control laid over it takes the press and says
    // the field and its value.
    <PressOverlay role="button" aria-label={`${label}, ${shown}`} onPress={() => setOpen(true)}>
      <TextField
        {...parts.textField}
        label={label}
        value={shown}
        editable={false}
        focusable={false}
        right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
      />
    </PressOverlay>
  );
  // Mounted only while open, as the day field does: a closed menu moves the web focus.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      <MenuItems label={label}>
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
      </MenuItems>
    </Menu>
  );
}
