import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { courseColor } from '../palette';

import { type LocalCourseData } from '@/db';
import { interFont } from '@/ui/theme/fonts';

export interface CourseBlockProps {
  course: LocalCourseData;
  onPress: () => void;
}

/** One class of the week grid: a block in the class colour; fills the box it is put in. */
export function CourseBlock({ course, onPress }: CourseBlockProps) {
  const code = course.courseCode;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${course.courseName}, ${course.startTime}`}
      style={({ pressed }) => [
        styles.block,
        { backgroundColor: courseColor(course.colorHex) },
        pressed && styles.pressed,
      ]}
    >
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false} nestedScrollEnabled>
        {code ? <Text style={styles.text}>{code}</Text> : null}
        <Text style={styles.text}>{course.courseName}</Text>
        <Text style={styles.text}>{`${course.startTime} · ${course.room ?? ''}`}</Text>
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, borderRadius: 18, padding: 8, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  scroll: { flex: 1 },
  text: { ...interFont(600), color: '#FFFFFF', fontSize: 12, lineHeight: 16 },
});
