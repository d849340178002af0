/*
 * Shows one weekday's classes as a pull-to-refresh list under a scrolling row of weekday chips.
 * The chosen day belongs to the caller: a chip press only reports the new number, and chips and
 * list both follow the `day` that comes back. The load state decides what stands in the list when
 * it has no rows: a loading sign, a failure text or a hint for a free day. The chip row keeps its
 * measurements in refs and centres the chosen chip from them, once both the row and that chip have
 * been laid out.
 */
import { type ReactElement, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { List, Text } from 'react-native-paper';

import { courseColor } from '../palette';
import { classesByWeekday } from '../rules';
import { DAY_LABELS } from '../weekGridLayout';

import { StateText, type TimetableViewProps } from './WeeklyTimetableView';

import { type LocalCourseData } from '@/db';
import { AsyncView } from '@/ui/AsyncView';
import { CardButton } from '@/ui/CardButton';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { FLOATING_BUTTON_CLEARANCE } from '@/ui/floatingButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * One shared empty array, so that the loading list, the failed list and a weekday without classes
 * pass the same reference at each render instead of a new array.
 */
const NO_COURSES: readonly LocalCourseData[] = [];

/** The subtitle of a class card: times, then room and instructor. */
export function courseSubtitle(course: LocalCourseData): string {
  // A class from 08:00 to 10:00 with neither room nor instructor gives "08:00 - 10:00" above "Room
  // not set · Instructor not set". The line break matches the two description lines that the card
  // allows.
  return (
    `${course.startTime} - ${course.endTime}\n` +
    `${course.room ?? 'Room not set'} · ${course.instructor ?? 'Instructor not set'}`
  );
}

/** One weekday's classes, with the weekday chips above. */
export function DayView({
  courses,
  day,
  onDayChange,
  refreshing,
  onRefresh,
  onOpenCourse,
}: TimetableViewProps & { day: number; onDayChange: (day: number) => void }) {
  // Spread into the list of each load state below, which then differ only in their classes and
  // their `empty` element.
  const list = { day, refreshing, onRefresh, onOpenCourse };
  return (
    <View style={styles.fill}>
      <View>
        <DayChips day={day} onDayChange={onDayChange} />
      </View>
      {/* The list stays in every state, so a pull reloads a failed or empty day as well. */}
      <AsyncView
        value={courses}
        loading={
          <DayList
            {...list}
            courses={NO_COURSES}
            empty={<LoadingIndicator message="Loading..." />}
          />
        }
        failed={() => (
          <DayList
            {...list}
            courses={NO_COURSES}
            empty={<StateText text="Unable to load your timetable." />}
          />
        )}
      >
        {(all) => <DayList {...list} courses={all} empty={<NoCourses />} />}
      </AsyncView>
    </View>
  );
}

/** The chosen weekday's classes from `courses`, or `empty` in their place. */
function DayList({
  courses,
  day,
  empty,
  refreshing,
  onRefresh,
  onOpenCourse,
}: Omit<TimetableViewProps, 'courses'> & {
  /**
   * The classes of the whole week; the day is picked out below.
   */
  courses: readonly LocalCourseData[];
  day: number;
  empty: ReactElement;
}) {
  return (
    <FlatList
      // Grouped once per delivered list (the grouping is kept per list).
      data={classesByWeekday(courses).get(day) ?? NO_COURSES}
      keyExtractor={(course) => String(course.id)}
      renderItem={({ item }) => <CourseCard course={item} onPress={onOpenCourse} />}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * The weekday chips. The row is wider than a phone, so the chosen day's chip (Sunday,
 * say) could start off-screen: the row scrolls it into view once the chips are laid out
 * and whenever the day changes.
 */
function DayChips({ day, onDayChange }: { day: number; onDayChange: (day: number) => void }) {
  const row = useRef<ScrollView>(null);
  // Zero stands for "not laid out yet", and `reveal` does nothing while it lasts.
  const rowWidth = useRef(0);
  // Keyed by weekday number, 1 to 7. Kept in a ref, since a new measurement only steers the
  // scrolling and needs no render.
  const chips = useRef(new Map<number, { x: number; width: number }>());

  // Rebuilt when `day` changes, and that new identity is what makes the effect below run again.
  const reveal = useCallback(
    (animated: boolean) => {
      const chip = chips.current.get(day);
      if (!chip || rowWidth.current === 0) return;
      // Puts the chip's middle at the row's middle. In a row 360 wide, a chip 60 wide at x 300
      // gives 300 + 30 - 180 = 150; one at x 16 gives -134, which is held at 0.
      const x = Math.max(0, chip.x + chip.width / 2 - rowWidth.current / 2);
      row.current?.scrollTo({ x, animated });
    },
    [day],
  );
  useEffect(() => reveal(true), [reveal]);

  // The row and the chosen chip can report their layouts in either order, so both handlers call
  // `reveal`; the one that comes second finds both measurements and scrolls, without animation.
  const onRowLayout = (event: LayoutChangeEvent) => {
    rowWidth.current = event.nativeEvent.layout.width;
    reveal(false);
  };
  const onChipLayout = (chipDay: number, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    chips.current.set(chipDay, { x, width });
    // The other chips' places are just stored, ready for a later change of day.
    if (chipDay === day) reveal(false);
  };

  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      onLayout={onRowLayout}
    >
      <ChoiceGroup label="Day" style={styles.chipRow}>
        {DAY_LABELS.map((label, index) => (
          <ChoiceChip
            key={label}
            label={label}
            selected={day === index + 1}
            onLayout={(event) => onChipLayout(index + 1, event)}
            onPress={() => onDayChange(index + 1)}
            highlightSelected
          />
        ))}
      </ChoiceGroup>
    </ScrollView>
  );
}

function CourseCard({
  course,
  onPress,
}: {
  course: LocalCourseData;
  onPress: (course: LocalCourseData) => void;
}) {
  const { parts, text } = useAppTheme().lumora;
  return (
    <CardButton mode="contained" style={parts.card} onPress={() => onPress(course)}>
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
    </CardButton>
  );
}

function NoCourses() {
  const { text, parts } = useAppTheme().lumora;
  return (
    <View style={styles.empty}>
      <DecorativeIcon name="school-outline" size={24} color={parts.listIconColor} />
      <Text style={[text.bodyMedium, styles.emptyText]}>
        No courses on this day. Tap + to add one.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { paddingVertical: 8 },
  // The padding sits in the group, so each chip's measured place is its place in the row.
  chipRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: FLOATING_BUTTON_CLEARANCE },
  dot: { width: 40, height: 40, borderRadius: 20, alignSelf: 'center' },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyText: { flexShrink: 1 },
});
