import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { HintCard } from '../components/HintCard';
import { StudySpace } from '../components/StudySpace';
import { UpcomingClasses } from '../components/UpcomingClasses';
import { WeekStrip } from '../components/WeekStrip';
import { dayBanner, firstName, plansDueToday, recentNotes, todaysClasses } from '../rules';
import { useHomeClock } from '../useHomeClock';

import { AsyncValue } from '@/core/asyncValue';
import {
  type LocalCourseData,
  type LocalNoteData,
  type LocalRecordingData,
  type LocalTaskData,
} from '@/db';
import { authProvider } from '@/features/account';
import { FocusScreen } from '@/features/focus';
import { NotesListScreen, noteDetailPage, noteEditorPage, noteProvider } from '@/features/notes';
import {
  AgendaScreen,
  TaskCard,
  TaskScreen,
  taskDaoProvider,
  taskProvider,
} from '@/features/plans';
import {
  RecordingCard,
  openPlayback,
  openRecordingScreen,
  openRecordingsList,
  recordingProvider,
} from '@/features/recordings';
import { TimetableScreen, openCourseSheet, timetableProvider } from '@/features/timetable';
import { DateFormatter } from '@/ui/DateFormatter';
import { IconTooltip } from '@/ui/IconTooltip';
import { LifeAction } from '@/ui/LifeAction';
import { LifeBanner } from '@/ui/LifeBanner';
import { LifeHeading } from '@/ui/LifeHeading';
import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useIsShown } from '@/ui/useIsShown';
import { useMounted } from '@/ui/useMounted';

const NO_COURSES: readonly LocalCourseData[] = [];
const NO_TASKS: readonly LocalTaskData[] = [];
const NO_NOTES: readonly LocalNoteData[] = [];
const NO_RECORDINGS: readonly LocalRecordingData[] = [];
const DUE_TODAY_SHOWN = 4;
const RECENT_RECORDINGS_SHOWN = 2;

const open = (screen: ReactElement) => {
  openScreen(screen).catch(showError);
};

/** The Home tab: the day at a glance, gathered from the other features' live lists. */
export function HomeScreen() {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  const mounted = useMounted();
  const moment = useHomeClock(useIsShown());

  const auth = useAtomValue(authProvider);
  const courses = useAtomValue(timetableProvider);
  const rereadCourses = useSetAtom(timetableProvider);
  const tasks = useAtomValue(taskProvider);
  const rereadTasks = useSetAtom(taskProvider);
  const dao = useAtomValue(taskDaoProvider);
  const notes = useAtomValue(noteProvider);
  const rereadNotes = useSetAtom(noteProvider);
  const recordings = useAtomValue(recordingProvider);
  const rereadRecordings = useSetAtom(recordingProvider);
  const [refreshing, setRefreshing] = useState(false);

  const user = AsyncValue.valueOf(auth);
  const classes = todaysClasses(AsyncValue.valueOf(courses) ?? NO_COURSES, moment);
  const dueToday = plansDueToday(AsyncValue.valueOf(tasks) ?? NO_TASKS, moment);
  const banner = dayBanner(classes.length, dueToday.length);
  const newestNotes = useMemo(() => recentNotes(AsyncValue.valueOf(notes) ?? NO_NOTES), [notes]);
  const recentRecordings = (AsyncValue.valueOf(recordings) ?? NO_RECORDINGS).slice(
    0,
    RECENT_RECORDINGS_SHOWN,
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled([
      rereadCourses(),
      rereadNotes(),
      rereadTasks(),
      rereadRecordings(),
    ]).then(() => {
      if (mounted()) setRefreshing(false);
    });
  }, [rereadCourses, rereadNotes, rereadTasks, rereadRecordings, mounted]);

  const toggle = useCallback(
    (task: LocalTaskData, done: boolean) => {
      dao.complete(task.id, done).catch((error: unknown) => {
        if (mounted()) showError(error);
      });
    },
    [dao, mounted],
  );

  const openCalendar = () => open(<AgendaScreen />);

  return (
    <ScrollView
      style={[styles.page, { backgroundColor: theme.lumora.colors.page }]}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Text style={[styles.kicker, { color: theme.colors.primary }]}>YOUR DAY. YOUR WAY.</Text>
          <Text style={text.headlineSmall} accessibilityRole="header">
            {`${DateFormatter.greeting(moment)}, ${firstName(user)}! 👋`}
          </Text>
        </View>
        <IconTooltip title="Open your calendar">
          <IconButton
            icon="calendar-month-outline"
            mode="contained-tonal"
            onPress={openCalendar}
            accessibilityLabel="Open your calendar"
          />
        </IconTooltip>
      </View>

      <LifeBanner
        label="MY CAMPUS LIFE"
        icon="white-balance-sunny"
        colors={['#7848E5', '#AF4BCE']}
        title={banner.title}
        message={banner.message}
      />

      <WeekStrip now={moment} onOpenDay={(day) => open(<AgendaScreen initialDay={day} />)} />

      <LifeHeading
        title="Next stop: class"
        action="My timetable"
        onAction={() => open(<TimetableScreen />)}
      />
      <UpcomingClasses
        classes={classes}
        now={moment}
        onOpen={(course) => void openCourseSheet(course)}
      />

      <LifeHeading title="Make a little move" />
      <View style={styles.actions}>
        <View style={styles.action}>
          <LifeAction
            title="Make a plan"
            subtitle="Study. Meet. Do."
            icon="clipboard-plus-outline"
            color="#FFE2D5"
            onPress={() => open(<TaskScreen />)}
          />
        </View>
        <View style={styles.action}>
          <LifeAction
            title="Save an idea"
            subtitle="Your notes, together."
            icon="note-edit-outline"
            color="#E9DEFF"
            onPress={() => open(noteEditorPage())}
          />
        </View>
        <View style={styles.action}>
          <LifeAction
            title="Record a lesson"
            subtitle="Catch the useful bits."
            icon="microphone"
            color="#F8DDEF"
            onPress={() => openRecordingScreen(null).catch(showError)}
          />
        </View>
        <View style={styles.action}>
          <LifeAction
            title="Plan study time"
            subtitle="Give learning a slot."
            icon="book-open-variant"
            color="#D5F3E7"
            onPress={() => open(<TaskScreen initialTitle="Study session" />)}
          />
        </View>
      </View>

      <Button
        mode="text"
        icon="timer-outline"
        onPress={() => open(<FocusScreen />)}
        style={styles.focus}
      >
        Start a focus session
      </Button>

      <LifeHeading title="Due today" action="All plans" onAction={openCalendar} />
      {dueToday.length === 0 ? (
        <HintCard
          icon="calendar-check-outline"
          message="Your planner is ready for assignments, meetings and the rest of life. Add something you want to make time for."
        />
      ) : (
        <View style={styles.plans}>
          {dueToday.slice(0, DUE_TODAY_SHOWN).map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              onTap={() => open(<TaskScreen task={task} />)}
              onToggle={(done) => toggle(task, done)}
            />
          ))}
        </View>
      )}

      <LifeHeading
        title="Your study space"
        action="All notes"
        onAction={() => open(<NotesListScreen />)}
      />
      <StudySpace notes={newestNotes} onOpen={(note) => open(noteDetailPage(note))} />

      <LifeHeading
        title="Recent recordings"
        action="See all"
        onAction={() => openRecordingsList().catch(showError)}
      />
      {recentRecordings.length === 0 ? (
        <HintCard
          icon="headphones"
          title="Your personal replay button"
          message="Record with permission. Add bookmarks. Listen at your pace."
        />
      ) : (
        <View style={styles.plans}>
          {recentRecordings.map((recording) => (
            <RecordingCard
              key={recording.id}
              recording={recording}
              onTap={() => openPlayback(recording).catch(showError)}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingLeft: 20, paddingRight: 20, paddingTop: 18, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  greeting: { flex: 1, marginRight: 12 },
  kicker: { ...interFont(800), fontSize: 11, letterSpacing: 1.6, marginBottom: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: { flexBasis: '40%', flexGrow: 1 },
  focus: { alignSelf: 'flex-start', marginTop: 14 },
  plans: { gap: 10 },
});
