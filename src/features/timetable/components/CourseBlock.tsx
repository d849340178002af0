import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { DAY_NAMES } from '../courseForm';
import { courseColor } from '../palette';

import { type LocalCourseData } from '@/db';
import { FIXED_LAYOUT_MAX_FONT_SCALE } from '@/ui/accessibility';
import { interFont } from '@/ui/theme/fonts';

export interface CourseBlockProps {
  course: LocalCourseData;
  onPress: () => void;
  /** A block that shares its day's column side by side: less inner margin for the text. */
  narrow?: boolean;
}

/** One class of the week grid: a block in the class colour; fills the box it is put in. */
export function CourseBlock({ course, onPress, narrow = false }: CourseBlockProps) {
  // Code (when there is one), name, then start and room; shown and said alike.
  const lines = [
    course.courseCode ?? '',
    course.courseName,
    `${course.startTime} · ${course.room ?? ''}`,
  ].filter((line) => line !== '');
  return (
    <Pressable
      onPress={onPress}
      role="button"
      // The grid's day chips are not read out, so the block says its day before what it
      // shows (the shown words must stay in the name, in their order).
      aria-label={`${DAY_NAMES[course.dayOfWeek - 1] ?? ''}, ${lines.join(' ')}`}
      style={({ pressed }) => [
        styles.block,
        { backgroundColor: courseColor(course.colorHex) },
        narrow && styles.narrow,
        pressed && styles.pressed,
      ]}
    >
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false} nestedScrollEnabled>
        {lines.map((line, index) => (
          <Text key={index} maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE} style={styles.text}>
            {line}
            {/* Read as one text, the lines would run into each other ("201Linear"); the
                space at the end of a line does not show. */}
            {index < lines.length - 1 ? ' ' : null}
          </Text>
        ))}
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, borderRadius: 18, padding: 8, overflow: 'hidden' },
  narrow: { paddingHorizontal: 4 },
  pressed: { opacity: 0.85 },
  scroll: { flex: 1 },
  text: { ...interFont(600), color: '#FFFFFF', fontSize: 12, lineHeight: 16 },
});
