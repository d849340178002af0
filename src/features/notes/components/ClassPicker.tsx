import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { type LocalCourseData } from '@/db';
import { PressOverlay } from '@/ui/PressOverlay';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface ClassPickerProps {
  readonly label: string;
  /** The first entry, which stands for no class. */
  readonly noneLabel: string;
  readonly courses: readonly LocalCourseData[];
  /** Shown as `noneLabel` while it is not among `courses` (the value itself is kept). */
  readonly value: number | null;
  readonly labelOf: (course: LocalCourseData) => string;
  readonly onChange: (courseId: number | null) => void;
}

/** A full-width drop-down of the classes of the live list, after one "no class" entry. */
export function ClassPicker({
  label,
  noneLabel,
  courses,
  value,
  labelOf,
  onChange,
}: ClassPickerProps) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = value === null ? undefined : courses.find((course) => course.id === value);
  const shown = chosen ? labelOf(chosen) : noneLabel;

  const choose = (courseId: number | null) => {
    setOpen(false);
    onChange(courseId);
  };

  const field = (
    // The field only shows the value; the press and what a screen reader says belong to
    // the control laid over it.
    <PressOverlay
      role="button"
      aria-label={`${label}: ${shown}`}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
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

  // Mounted only while open: on the web a closed menu takes the focus when it mounts.
  if (!open) return field;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width ? { width } : undefined}
      anchor={field}
    >
      <Menu.Item title={noneLabel} onPress={() => choose(null)} style={styles.item} />
      {courses.map((course) => (
        <Menu.Item
          key={course.id}
          title={labelOf(course)}
          onPress={() => choose(course.id)}
          style={styles.item}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  item: { maxWidth: '100%' },
});
