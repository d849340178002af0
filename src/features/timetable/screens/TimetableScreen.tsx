import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons } from 'react-native-paper';

import { DayView } from '../components/DayView';
import { WeeklyTimetableView } from '../components/WeeklyTimetableView';
import { weekdayOf } from '../weekday';

import { now } from '@/core/clock';
import { useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';

type TimetableView = 'week' | 'day';

/** "Class timetable": the week grid, or one day's list. */
export function TimetableScreen() {
  const theme = useAppTheme();
  const { parts, colors } = theme.lumora;
  const close = useCloseScreen();
  const [view, setView] = useState<TimetableView>('week');
  const [day, setDay] = useState(() => weekdayOf(now()));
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
      {view === 'week' ? <WeeklyTimetableView /> : <DayView day={day} onDayChange={setDay} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  switch: { marginHorizontal: 16, marginBottom: 8 },
});
