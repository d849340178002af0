/*
 * Draws the calendar page as a single FlatList, with the app bar above it and a floating button
 * over it. The two lists and the day go through agendaRows, which decides what rows exist and in
 * what order; a switch on each row's kind then decides how it looks. Choices leave through the
 * callbacks, so a newly picked day shows only once the parent passes it back in as a prop. The one
 * piece of state held here is whether the month calendar is open.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, FAB, ProgressBar, Text } from 'react-native-paper';

import { AgendaClassCard } from './AgendaClassCard';
import { AgendaPlanCard } from './AgendaPlanCard';
import { type AgendaRow, agendaRows } from './agendaRows';
import { DayPickerCard } from './DayPickerCard';

import { type AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData, type LocalTaskData } from '@/db';
import { AppBarAction, AppBarBack } from '@/ui/AppBarAction';
import { FLOATING_BUTTON_CLEARANCE } from '@/ui/floatingButton';
import { LifeBanner } from '@/ui/LifeBanner';
import { LifeHeading } from '@/ui/LifeHeading';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface AgendaViewProps {
  courses: AsyncValue<readonly LocalCourseData[]>;
  tasks: AsyncValue<readonly LocalTaskData[]>;
  /** The chosen day. */
  day: Date;
  onDayChange: (day: Date) => void;
  /** Given, the app bar has a back arrow that calls it. */
  onBack?: () => void;
  /**
   * Drives only the pull-down spinner. The progress bars under the headings come from the loading
   * status of each list instead.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onShowTimetable: () => void;
  /** A new plan on the chosen day. */
  onMakePlan: () => void;
  onOpenPlan: (task: LocalTaskData) => void;
  onOpenClass: (course: LocalCourseData) => void;
  /** Writes a plan's done mark; a rejection puts its box back. */
  onTogglePlan: (task: LocalTaskData, done: boolean) => Promise<unknown>;
}

/** One day's classes and plans under the day strip, with the way to make a plan. */
export function AgendaView({
  courses,
  tasks,
  day,
  onDayChange,
  onBack,
  refreshing,
  onRefresh,
  onShowTimetable,
  onMakePlan,
  onOpenPlan,
  onOpenClass,
  onTogglePlan,
}: AgendaViewProps) {
  const { parts, text } = useAppTheme().lumora;
  // No row carries this flag, so it reaches the day card only through renderRow's closure. Without
  // calendarOpen in the dependency list the card would keep the old value and not unfold. Picking
  // a day leaves it as it is.
  const [calendarOpen, setCalendarOpen] = useState(false);

  // The day is compared by reference: a new Date for the same day rebuilds the rows, and a Date
  // changed in place goes unnoticed.
  const rows = useMemo(() => agendaRows(courses, tasks, day), [courses, tasks, day]);

  // Stable while the day and the calendar stay: the list's cells redraw only for new rows.
  const renderRow = useCallback(
    ({ item }: { item: AgendaRow }) => {
      // There is no default: a kind added to AgendaRow needs its own case, or this returns
      // undefined.
      switch (item.kind) {
        case 'banner':
          return (
            <LifeBanner
              title={'Make room for\nyour whole life.'}
              message="Classes, study time, meetups and everything in between."
              label="MY PLANS"
              icon="calendar-month"
            />
          );
        case 'day':
          return (
            <DayPickerCard
              day={day}
              onChange={onDayChange}
              expanded={calendarOpen}
              onExpandedChange={setCalendarOpen}
            />
          );
        case 'heading':
          // Any section other than classes is drawn as plans. The Add action shares its callback
          // with the floating button.
          return item.section === 'classes' ? (
            <LifeHeading title="Classes" action="Timetable" onAction={onShowTimetable} />
          ) : (
            <LifeHeading title="Life & study plans" action="Add" onAction={onMakePlan} />
          );
        case 'progress':
          return <ProgressBar indeterminate style={styles.progress} />;
        case 'failed':
          // The text asks the user to pull down to retry, which relies on the RefreshControl of
          // the list below.
          return <Text style={[text.bodyMedium, styles.failed]}>{item.text}</Text>;
        case 'empty':
          return (
            <Card mode="contained" style={parts.card}>
              <Card.Content style={styles.emptyCard}>
                <Text style={text.bodyMedium}>{item.text}</Text>
              </Card.Content>
            </Card>
          );
        case 'class':
          return <AgendaClassCard course={item.course} onOpen={onOpenClass} />;
        case 'plan':
          // The parent's callbacks go down unwrapped, so their identity changes only when the
          // parent's own does.
          return <AgendaPlanCard task={item.task} onOpen={onOpenPlan} onToggle={onTogglePlan} />;
        case 'note':
          return (
            <Text style={[text.bodySmall, styles.note]}>
              Enable class and plan reminders in Settings. Reminders are scheduled locally on this
              phone.
            </Text>
          );
      }
    },
    [
      day,
      onDayChange,
      calendarOpen,
      onShowTimetable,
      onMakePlan,
      onOpenClass,
      onOpenPlan,
      onTogglePlan,
      parts,
      text,
    ],
  );

  // The button comes after the list and is positioned absolutely within this view, so it lies over
  // the rows; the list's bottom padding lets the last row scroll clear of it.
  return (
    <View style={styles.page}>
      <Appbar.Header {...parts.appBar}>
        {onBack ? <AppBarBack onPress={onBack} /> : null}
        <Appbar.Content title="My calendar" titleStyle={parts.appBar.titleStyle} />
        <AppBarAction icon="calendar-week" label="Weekly timetable" onPress={onShowTimetable} />
      </Appbar.Header>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        contentContainerStyle={styles.content}
        // Two screens of rows each side instead of ten: a day of hundreds of plans keeps a
        // small tree, so each batch that scrolling adds lays out quickly.
        windowSize={5}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <FAB
        icon="plus"
        label="Make a plan"
        onPress={onMakePlan}
        style={[parts.fab.style, styles.fab]}
        color={parts.fab.color}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: FLOATING_BUTTON_CLEARANCE },
  progress: { marginVertical: 8 },
  failed: { marginVertical: 8 },
  emptyCard: { paddingVertical: 18 },
  note: { marginTop: 24, textAlign: 'center' },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
