/*
 * Lays out the home page as one vertical scroll and passes each section the data and callbacks it
 * needs. The time and the lists come in as props; on each render the rules cut them down to the
 * classes still ahead, the open plans due today and the newest notes. The banner is worded from
 * the same two results that the class and plan sections show, so its counts agree with the cards
 * below it. Taps travel back up through the actions object, and no state is kept here.
 */
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { dayBanner, plansDueToday, recentNotes, todaysClasses } from '../rules';

import { DueToday } from './DueToday';
import { HomeHeader } from './HomeHeader';
import { QuickActions } from './QuickActions';
import { RecentRecordings } from './RecentRecordings';
import { StudySpace } from './StudySpace';
import { UpcomingClasses } from './UpcomingClasses';
import { WeekStrip } from './WeekStrip';

import {
  type LocalCourseData,
  type LocalNoteData,
  type LocalRecordingData,
  type LocalTaskData,
  type LocalUserData,
} from '@/db';
import { LifeBanner } from '@/ui/LifeBanner';
import { LifeHeading } from '@/ui/LifeHeading';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** Where Home's controls lead; the screen fills them in. */
export interface HomeActions {
  /** The calendar on today. */
  openCalendar: () => void;
  /** The calendar on a day of the week strip. */
  openDay: (day: Date) => void;
  openTimetable: () => void;
  openClass: (course: LocalCourseData) => void;
  newPlan: () => void;
  newNote: () => void;
  recordLesson: () => void;
  planStudyTime: () => void;
  startFocus: () => void;
  openPlan: (task: LocalTaskData) => void;
  /** Marks a plan done or not done. */
  togglePlan: (task: LocalTaskData, done: boolean) => void;
  allNotes: () => void;
  openNote: (note: LocalNoteData) => void;
  allRecordings: () => void;
  playRecording: (recording: LocalRecordingData) => void;
}

export interface HomeViewProps {
  /** The home clock's time: what "today" and "still to come" are measured by. */
  now: Date;
  user: LocalUserData | null | undefined;
  /** Every class, every plan, every note (as the note list orders them), and the recordings newest first. */
  courses: readonly LocalCourseData[];
  /**
   * May include finished plans and plans for other days; plansDueToday filters them out.
   */
  tasks: readonly LocalTaskData[];
  notes: readonly LocalNoteData[];
  /**
   * The order matters here, because RecentRecordings takes the first two without sorting.
   */
  recordings: readonly LocalRecordingData[];
  /**
   * RefreshControl is controlled: the owner has to set this to true after onRefresh fires, or the
   * spinner goes away at once.
   */
  refreshing: boolean;
  onRefresh: () => void;
  actions: HomeActions;
}

/** The Home tab's page: the day at a glance, drawn from the lists it is given. */
export function HomeView({
  now,
  user,
  courses,
  tasks,
  notes,
  recordings,
  refreshing,
  onRefresh,
  actions,
}: HomeViewProps) {
  const theme = useAppTheme();
  // Depends on the clock as well as the list, so it is worked out on each render: a class drops
  // out once its start has passed, without any change to courses.
  const classes = todaysClasses(courses, now);
  const dueToday = plansDueToday(tasks, now);
  // Two or more due plans bring out the counts: 3 classes and 2 plans read "3 upcoming classes
  // today · 2 open plans", while 1 plan gets the general greeting.
  const banner = dayBanner(classes.length, dueToday.length);
  // Keyed on notes alone, so a render caused by a new clock time does not scan the whole note list
  // again.
  const newestNotes = useMemo(() => recentNotes(notes), [notes]);

  return (
    <ScrollView
      style={[styles.page, { backgroundColor: theme.lumora.colors.page }]}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <HomeHeader now={now} user={user} onOpenCalendar={actions.openCalendar} />

      <LifeBanner
        label="MY CAMPUS LIFE"
        icon="white-balance-sunny"
        colors={['#7848E5', '#AF4BCE']}
        title={banner.title}
        message={banner.message}
      />

      <WeekStrip now={now} onOpenDay={actions.openDay} />

      <LifeHeading
        title="Next stop: class"
        action="My timetable"
        onAction={actions.openTimetable}
      />
      <UpcomingClasses classes={classes} now={now} onOpen={actions.openClass} />

      <QuickActions
        onNewPlan={actions.newPlan}
        onNewNote={actions.newNote}
        onRecordLesson={actions.recordLesson}
        onPlanStudyTime={actions.planStudyTime}
        onStartFocus={actions.startFocus}
      />

      <DueToday
        plans={dueToday}
        onAllPlans={actions.openCalendar}
        onOpen={actions.openPlan}
        onToggle={actions.togglePlan}
      />

      <LifeHeading title="Your study space" action="All notes" onAction={actions.allNotes} />
      <StudySpace notes={newestNotes} onOpen={actions.openNote} />

      <RecentRecordings
        recordings={recordings}
        onSeeAll={actions.allRecordings}
        onPlay={actions.playRecording}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingLeft: 20, paddingRight: 20, paddingTop: 18, paddingBottom: 32 },
});
