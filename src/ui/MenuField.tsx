import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { MenuItems } from './MenuItems';
import { PressOverlay } from './PressOverlay';
import { TextField } from './TextField';
import { useAppTheme } from './theme/useAppTheme';

export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

export interface MenuFieldProps<T> {
  label: string;
  /** The label of the current choice. */
  shown: string;
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
  /** What a screen reader says for the field; "<label>, <shown>" unless given. */
  accessibilityLabel?: string;
  /** The menu as wide as the field (for long entries). */
  fullWidth?: boolean;
  /** Shown dimmed and takes no press (while the form it belongs to is busy). */
  disabled?: boolean;
}

/**
 * A read-only field that opens a menu of choices. The field is drawing only: the press
 * and what a screen reader says belong to the control laid over it.
 */
export function MenuField<T>({
  label,
  shown,
  choices,
  onChoose,
  accessibilityLabel,
  fullWidth = false,
  disabled,
}: MenuFieldProps<T>) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const field = (
    <PressOverlay
      role="button"
      aria-label={accessibilityLabel ?? `${label}, ${shown}`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => setOpen(true)}
      onLayout={fullWidth ? (event) => setWidth(event.nativeEvent.layout.width) : undefined}
    >
      <TextField
        {...parts.textField}
        label={label}
        value={shown}
        editable={false}
        focusable={false}
        disabled={disabled}
        right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
      />
    </PressOverlay>
  );
  // Mounted only while open: on the web a closed menu moves the focus to its anchor when
  // it mounts, which would ring the field as soon as the page opens.
  if (!open) return field;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={fullWidth && width ? { width } : undefined}
    >
      <MenuItems label={label}>
        {/* By place: two classes may share a code. */}
        {choices.map((choice, index) => (
          <Menu.Item
            key={index}
            title={choice.label}
            style={fullWidth ? styles.wideItem : undefined}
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

const styles = StyleSheet.create({
  wideItem: { maxWidth: '100%' },
});
