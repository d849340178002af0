import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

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
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={`${LEAD_TIME_LABEL}: ${minutesLabel(value)}`}
    >
      {/* The field only shows the value; the press belongs to the row around it. */}
      <View pointerEvents="none">
        <TextInput
          {...parts.textField}
          label={LEAD_TIME_LABEL}
          value={minutesLabel(value)}
          editable={false}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </Pressable>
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
    </Menu>
  );
}
