/*
 * Draws one class as a single pressable row that hands its own `course` back through `onOpen`. The
 * times are printed as stored, and "Room not set" replaces a room that is null or undefined; an
 * empty string is kept, which leaves the line ending after the dot.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { type LocalCourseData } from '@/db';
import { Icon as MaterialCommunityIcons } from '@/ui/Icon';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface AgendaClassCardProps {
  course: LocalCourseData;
  /**
   * Pass the same function from one render to the next: the card is memoised on its props, so a
   * fresh function would make it draw again even with an unchanged class.
   */
  onOpen: (course: LocalCourseData) => void;
}

/** A class in the agenda's day list: school icon, name, times and room. */
export const AgendaClassCard = memo(function AgendaClassCard({
  course,
  onOpen,
}: AgendaClassCardProps) {
  const theme = useAppTheme();
  const { parts, text, colors } = theme.lumora;
  return (
    <Card mode="contained" style={parts.card}>
      <Pressable onPress={() => onOpen(course)} style={styles.row} accessibilityRole="button">
        <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons name="school" size={22} color={theme.colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={text.titleMedium} numberOfLines={2}>
            {course.courseName}
          </Text>
          <Text style={[text.bodySmall, styles.line]}>
            {`${course.startTime} - ${course.endTime} · ${course.room ?? 'Room not set'}`}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={colors.secondaryText} />
      </Pressable>
    </Card>
  );
});

/**
 * The radius of `icon` is half its width and height, 21 of 42, which makes the tinted box a
 * circle; change the three together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  icon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  line: { marginTop: 3 },
});
