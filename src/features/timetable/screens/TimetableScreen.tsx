/*
 * Shows the stored classes as a week grid or as the list of one day, with a switch between them
 * and a button for adding a class. The class list comes from one provider and is handed, with the
 * refresh state and the tap handler, to whichever view is drawn. Neither the sheet nor the form
 * returns a result to this screen: what they change arrives through the provider.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { DayView } from '../components/DayView';
import { WeeklyTimetableView } from '../components/WeeklyTimetableView';
import { weekdayOf } from '../rules';
import { timetableProvider } from '../state';

import { openCourseForm } from './AddCourseScreen';
import { openCourseSheet } from './CourseDetailScreen';

import { now } from '@/core/clock';
import { type LocalCourseData } from '@/db';
import { AppBarBack } from '@/ui/AppBarAction';
import { showError } from '@/ui/messages';
import { openScreen, useCloseScreen } from '@/ui/openScreen';
import { SegmentedChoice, type Segment } from '@/ui/SegmentedChoice';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

/**
 * These values are what the switch reports and what the render below chooses by.
 */
type TimetableView = 'week' | 'day';

const VIEWS: readonly Segment<TimetableView>[] = [
  { value: 'week', label: 'Week grid', icon: 'calendar-week' },
  { value: 'day', label: 'Day view', icon: 'calendar-today' },
];
/** The timetable's name in the browser address: a reload opens it again. */
export const TIMETABLE_ADDRESS = 'timetable';

/** Opens the timetable screen; resolves when it has closed. */
export async function openTimetable(): Promise<void> {
  // The address is passed along with the screen so that the page can be found again by it.
  await openScreen(<TimetableScreen />, { path: TIMETABLE_ADDRESS });
}

/** "Class timetable": the week grid, or one day's list. */
export function TimetableScreen() {
  const theme = useAppTheme();
  const { parts, colors } = theme.lumora;
  const close = useCloseScreen();
  const [view, setView] = useState<TimetableView>('week');
  // Read from the clock once, when the screen opens; after that only the day chips change it. It
  // is kept here and not in the day view, which is unmounted while the grid shows, so a chosen
  // Tuesday is still chosen after a look at the grid. The grid's "today" is instead worked out
  // anew on each render.
  const [day, setDay] = useState(() => weekdayOf(now()));
  // Holds the loading and failed states as well as the list, and is passed on unopened: each view
  // draws its own text for them.
  const courses = useAtomValue(timetableProvider);
  // Spins until the new class list has arrived.
  const { refreshing, onRefresh } = usePullToRefresh(useSetAtom(timetableProvider));
  // Both views get the same props, so a refresh or a tap behaves alike in either.
  const shared = {
    courses,
    refreshing,
    onRefresh,
    onOpenCourse: (course: LocalCourseData) => void openCourseSheet(course),
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title="Class timetable" titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <SegmentedChoice
        label="Timetable view"
        value={view}
        onChange={setView}
        style={styles.switch}
        segments={VIEWS}
      />
      {view === 'week' ? (
        <WeeklyTimetableView {...shared} today={weekdayOf(now())} />
      ) : (
        <DayView {...shared} day={day} onDayChange={setDay} />
      )}
      <FAB
        icon="plus"
        accessibilityLabel="Add class"
        onPress={() => void openCourseForm().catch(showError)}
        style={[parts.fab.style, styles.fab]}
        color={parts.fab.color}
      />
    </View>
  );
}

/**
 * The add button is placed absolutely and so takes no height from the views; being the last child,
 * it is drawn over them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  switch: { marginHorizontal: 16, marginBottom: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
