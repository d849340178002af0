import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { type LocalCourseData } from '@/db';
import { courseLabel } from '@/features/timetable';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export const NO_COURSE_LABEL = 'Life outside class';

export interface CourseDropdownProps {
  /** The classes to offer, in the order of the live list. */
  courses: readonly LocalCourseData[];
  /** The chosen class; shown as "Life outside class" when it is not among `courses`. */
  value: number | null;
  onChange: (courseId: number | null) => void;
}

/** The full-width "Course" drop-down: "Life outside class", then one entry per class. */
export function CourseDropdown({ courses, value, onChange }: CourseDropdownProps) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = value === null ? undefined : courses.find((course) => course.id === value);
  const shown = chosen ? courseLabel(chosen) : NO_COURSE_LABEL;

  const choose = (courseId: number | null) => {
    setOpen(false);
    onChange(courseId);
  };

  const field = (
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={`Course: ${shown}`}
    >
      {/* The field only shows the value; the press belongs to the row around it. */}
      <View pointerEvents="none">
        <TextInput
          {...parts.textField}
          label="Course"
          value={shown}
          editable={false}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </Pressable>
  );

  // The menu is there only while open: on the web a closed menu moves the focus to its
  // anchor when it mounts, which would ring the field as soon as the form opens.
  if (!open) return field;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width ? { width } : undefined}
      anchor={field}
    >
      <Menu.Item title={NO_COURSE_LABEL} onPress={() => choose(null)} style={styles.item} />
      {courses.map((course) => (
        <Menu.Item
          key={course.id}
          title={courseLabel(course)}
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
