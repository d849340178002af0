import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Chip, FAB, List, Text } from 'react-native-paper';

import { courseColor } from '../palette';
import { openCourseForm } from '../screens/AddCourseScreen';
import { openCourseSheet } from '../screens/CourseDetailScreen';
import { timetableProvider } from '../state';
import { DAY_LABELS } from '../weekGridLayout';

import { StateText, useTimetableRefresh } from './WeeklyTimetableView';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { showError } from '@/ui/messages';
import { useAppTheme } from '@/ui/theme/useAppTheme';

const NO_COURSES: readonly LocalCourseData[] = [];

/** The classes of each weekday (index 0 = Monday), each day by start text. */
export function coursesByDay(courses: readonly LocalCourseData[]): LocalCourseData[][] {
  const days: LocalCourseData[][] = [[], [], [], [], [], [], []];
  for (const course of courses) days[course.dayOfWeek - 1]?.push(course);
  for (const day of days) {
    day.sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  }
  return days;
}

/** The subtitle of a class card: times, then room and instructor. */
export function courseSubtitle(course: LocalCourseData): string {
  return (
    `${course.startTime} - ${course.endTime}\n` +
    `${course.room ?? 'Room not set'} · ${course.instructor ?? 'Instructor not set'}`
  );
}

/** One weekday's classes, with the weekday chips above and an add button. */
export function DayView({ day, onDayChange }: { day: number; onDayChange: (day: number) => void }) {
  const courses = useAtomValue(timetableProvider);
  const { refreshing, onRefresh } = useTimetableRefresh();
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const list = AsyncValue.valueOf(courses);
  // Grouped once per delivered list, not on every render.
  const byDay = useMemo(() => (list ? coursesByDay(list) : null), [list]);
  const shown = courses.status === 'error' ? NO_COURSES : (byDay?.[day - 1] ?? NO_COURSES);

  let empty;
  if (courses.status === 'error') {
    empty = <StateText text="Unable to load your timetable." />;
  } else if (!byDay) {
    empty = <LoadingIndicator message="Loading..." />;
  } else {
    empty = <NoCourses />;
  }

  return (
    <View style={styles.fill}>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {DAY_LABELS.map((label, index) => (
            <Chip
              key={label}
              selected={day === index + 1}
              onPress={() => onDayChange(index + 1)}
              style={[
                parts.chip.style,
                day === index + 1 && { backgroundColor: theme.colors.secondaryContainer },
              ]}
              textStyle={parts.chip.textStyle}
            >
              {label}
            </Chip>
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(course) => String(course.id)}
        renderItem={({ item }) => <CourseCard course={item} />}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <FAB
        icon="plus"
        accessibilityLabel="Add class"
        onPress={() => openCourseForm().catch(showError)}
        style={[parts.fab.style, styles.fab]}
        color={parts.fab.color}
      />
    </View>
  );
}

function CourseCard({ course }: { course: LocalCourseData }) {
  const { parts, text } = useAppTheme().lumora;
  return (
    <Card mode="contained" style={parts.card} onPress={() => void openCourseSheet(course)}>
      <List.Item
        title={course.courseName}
        titleStyle={text.titleMedium}
        description={courseSubtitle(course)}
        descriptionStyle={text.bodySmall}
        descriptionNumberOfLines={2}
        left={({ style }) => (
          <View style={[style, styles.dot, { backgroundColor: courseColor(course.colorHex) }]} />
        )}
      />
    </Card>
  );
}

function NoCourses() {
  const { text, parts } = useAppTheme().lumora;
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="school-outline" size={24} color={parts.listIconColor} />
      <Text style={[text.bodyMedium, styles.emptyText]}>
        No courses on this day. Tap + to add one.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 96 },
  dot: { width: 40, height: 40, borderRadius: 20, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyText: { flexShrink: 1 },
});
