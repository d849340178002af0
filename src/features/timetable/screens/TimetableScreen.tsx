import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, SegmentedButtons } from 'react-native-paper';

import { DayView } from '../components/DayView';
import { WeeklyTimetableView } from '../components/WeeklyTimetableView';
import { weekdayOf } from '../rules';
import { timetableProvider } from '../state';

import { openCourseForm } from './AddCourseScreen';
import { openCourseSheet } from './CourseDetailScreen';

import { now } from '@/core/clock';
import { type LocalCourseData } from '@/db';
import { showError } from '@/ui/messages';
import { useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';

type TimetableView = 'week' | 'day';

/** Pull-to-refresh over the class list: spins until the new list has arrived. */
function useTimetableRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const refresh = useSetAtom(timetableProvider);
  const [refreshing, setRefreshing] = useState(false);
  return {
    refreshing,
    onRefresh: () => {
      setRefreshing(true);
      void refresh().finally(() => setRefreshing(false));
    },
  };
}

/** "Class timetable": the week grid, or one day's list. */
export function TimetableScreen() {
  const theme = useAppTheme();
  const { parts, colors } = theme.lumora;
  const close = useCloseScreen();
  const [view, setView] = useState<TimetableView>('week');
  const [day, setDay] = useState(() => weekdayOf(now()));
  const courses = useAtomValue(timetableProvider);
  const { refreshing, onRefresh } = useTimetableRefresh();
  const shared = {
    courses,
    refreshing,
    onRefresh,
    onOpenCourse: (course: LocalCourseData) => void openCourseSheet(course),
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <Appbar.BackAction onPress={() => close()} />
        <Appbar.Content title="Class timetable" titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <SegmentedButtons
        value={view}
        onValueChange={(value) => setView(value as TimetableView)}
        style={styles.switch}
        buttons={[
          { value: 'week', label: 'Week grid', icon: 'calendar-week' },
          { value: 'day', label: 'Day view', icon: 'calendar-today' },
        ]}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  switch: { marginHorizontal: 16, marginBottom: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
