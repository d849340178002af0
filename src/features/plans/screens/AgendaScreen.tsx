import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, FAB, ProgressBar, Text } from 'react-native-paper';

import { AgendaClassCard } from '../components/AgendaClassCard';
import { AgendaPlanCard } from '../components/AgendaPlanCard';
import { DayPickerCard } from '../components/DayPickerCard';
import { atTime, classesOnDay, plansOnDay } from '../rules';
import { taskDaoProvider, taskProvider } from '../state';

import { TaskScreen } from './TaskScreen';

import { AsyncValue } from '@/core/asyncValue';
import { now } from '@/core/clock';
import { type LocalCourseData, type LocalTaskData } from '@/db';
import { openCourseSheet, openTimetable, timetableProvider } from '@/features/timetable';
import { AppBarAction, AppBarBack } from '@/ui/AppBarAction';
import { FLOATING_BUTTON_CLEARANCE } from '@/ui/floatingButton';
import { LifeBanner } from '@/ui/LifeBanner';
import { LifeHeading } from '@/ui/LifeHeading';
import { showError } from '@/ui/messages';
import { openScreen, useCloseScreen, useIsOpenedScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useMounted } from '@/ui/useMounted';

export interface AgendaScreenProps {
  /** The day to show first; without it, the day the screen is created. */
  initialDay?: Date;
}

type Row =
  | { readonly key: string; readonly kind: 'banner' | 'day' | 'progress' | 'note' }
  | { readonly key: string; readonly kind: 'heading'; readonly section: 'classes' | 'plans' }
  | { readonly key: string; readonly kind: 'failed' | 'empty'; readonly text: string }
  | { readonly key: string; readonly kind: 'class'; readonly course: LocalCourseData }
  | { readonly key: string; readonly kind: 'plan'; readonly task: LocalTaskData };

const NO_TASKS: readonly LocalTaskData[] = [];
const NO_COURSES: readonly LocalCourseData[] = [];

/**
 * The rows of the agenda for one day. Only the chosen day's classes and plans are
 * visited: the lists are looked up in indexes built once per delivered list.
 */
function agendaRows(
  courses: AsyncValue<readonly LocalCourseData[]>,
  tasks: AsyncValue<readonly LocalTaskData[]>,
  day: Date,
): Row[] {
  const dayClasses = classesOnDay(AsyncValue.valueOf(courses) ?? NO_COURSES, day);
  const dayPlans = plansOnDay(AsyncValue.valueOf(tasks) ?? NO_TASKS, day);
  const rows: Row[] = [
    { key: 'banner', kind: 'banner' },
    { key: 'day', kind: 'day' },
    { key: 'classes-heading', kind: 'heading', section: 'classes' },
  ];
  if (courses.status === 'loading') rows.push({ key: 'classes-progress', kind: 'progress' });
  if (courses.status === 'error') {
    rows.push({
      key: 'classes-failed',
      kind: 'failed',
      text: 'Could not load classes. Pull down to retry.',
    });
  }
  if (dayClasses.length === 0 && courses.status !== 'loading') {
    rows.push({
      key: 'classes-empty',
      kind: 'empty',
      text: 'No classes on this day. A little space for your other plans.',
    });
  }
  for (const course of dayClasses) rows.push({ key: `class-${course.id}`, kind: 'class', course });
  rows.push({ key: 'plans-heading', kind: 'heading', section: 'plans' });
  if (tasks.status === 'loading') rows.push({ key: 'plans-progress', kind: 'progress' });
  if (tasks.status === 'error') {
    rows.push({
      key: 'plans-failed',
      kind: 'failed',
      text: 'Could not load plans. Pull down to retry.',
    });
  }
  if (dayPlans.length === 0 && tasks.status !== 'loading') {
    rows.push({
      key: 'plans-empty',
      kind: 'empty',
      text: 'A study session, a meeting, a personal goal. What would you like to plan?',
    });
  }
  for (const task of dayPlans) rows.push({ key: `plan-${task.id}`, kind: 'plan', task });
  rows.push({ key: 'note', kind: 'note' });
  return rows;
}

/** The Calendar tab: one chosen day's classes and plans. */
export function AgendaScreen({ initialDay }: AgendaScreenProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  // The tab has no way back; a page opened over the shell has. Asked of the page, not of
  // the navigator: a redraw while another page lies on top would keep a stale arrow.
  const isPage = useIsOpenedScreen();
  const close = useCloseScreen();
  const dao = useAtomValue(taskDaoProvider);
  const tasks = useAtomValue(taskProvider);
  const rereadTasks = useSetAtom(taskProvider);
  const courses = useAtomValue(timetableProvider);
  const rereadCourses = useSetAtom(timetableProvider);

  const [selected, setSelected] = useState(() => initialDay ?? now());
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useMounted();

  const rows = useMemo(() => agendaRows(courses, tasks, selected), [courses, tasks, selected]);

  const showTimetable = useCallback(() => {
    openTimetable().catch(showError);
  }, []);

  const makePlan = useCallback(() => {
    openScreen(<TaskScreen initialDue={atTime(selected, 9, 0)} />).catch(showError);
  }, [selected]);

  const openPlan = useCallback((task: LocalTaskData) => {
    openScreen(<TaskScreen task={task} />).catch(showError);
  }, []);

  const openClass = useCallback((course: LocalCourseData) => {
    void openCourseSheet(course);
  }, []);

  const toggle = useCallback(
    (task: LocalTaskData, done: boolean) =>
      dao.complete(task.id, done).catch((error: unknown) => {
        if (mounted()) showError(error);
        throw error;
      }),
    [dao, mounted],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled([rereadTasks(), rereadCourses()]).then(() => {
      if (mounted()) setRefreshing(false);
    });
  }, [rereadTasks, rereadCourses, mounted]);

  // Stable while the day and the calendar stay: the list's cells redraw only for new rows.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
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
              day={selected}
              onChange={setSelected}
              expanded={calendarOpen}
              onExpandedChange={setCalendarOpen}
            />
          );
        case 'heading':
          return item.section === 'classes' ? (
            <LifeHeading title="Classes" action="Timetable" onAction={showTimetable} />
          ) : (
            <LifeHeading title="Life & study plans" action="Add" onAction={makePlan} />
          );
        case 'progress':
          return <ProgressBar indeterminate style={styles.progress} />;
        case 'failed':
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
          return <AgendaClassCard course={item.course} onOpen={openClass} />;
        case 'plan':
          return <AgendaPlanCard task={item.task} onOpen={openPlan} onToggle={toggle} />;
        case 'note':
          return (
            <Text style={[text.bodySmall, styles.note]}>
              Enable class and plan reminders in Settings. Reminders are scheduled locally on this
              phone.
            </Text>
          );
      }
    },
    [selected, calendarOpen, showTimetable, makePlan, openClass, openPlan, toggle, parts, text],
  );

  return (
    <View style={styles.page}>
      <Appbar.Header {...parts.appBar}>
        {isPage ? <AppBarBack onPress={() => close()} /> : null}
        <Appbar.Content title="My calendar" titleStyle={parts.appBar.titleStyle} />
        <AppBarAction icon="calendar-week" label="Weekly timetable" onPress={showTimetable} />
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
      <FAB
        icon="plus"
        label="Make a plan"
        onPress={makePlan}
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
