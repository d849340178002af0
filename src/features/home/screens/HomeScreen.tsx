/*
 * Gathers the account and four live lists from other features and hands them, with the current
 * time and a set of actions, to `HomeView`, which does the drawing. Data flows one way: a ticked
 * plan is written to the store and comes back through the task list, with no copy kept here.
 * Pulling to refresh writes to the same list atoms that are read for display, which makes them
 * read again.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactElement, useCallback, useMemo } from 'react';

import { type HomeActions, HomeView } from '../components/HomeView';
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
import { AgendaScreen, TaskScreen, taskDaoProvider, taskProvider } from '@/features/plans';
import {
  openPlayback,
  openRecordingScreen,
  openRecordingsList,
  recordingProvider,
} from '@/features/recordings';
import { TimetableScreen, openCourseSheet, timetableProvider } from '@/features/timetable';
import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { useIsShown } from '@/ui/useIsShown';
import { useMounted } from '@/ui/useMounted';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

/**
 * Shared constants, so that a list with no value yet is the same array at every drawing; a literal
 * `[]` in the JSX would be a new prop each time.
 */
const NO_COURSES: readonly LocalCourseData[] = [];
const NO_TASKS: readonly LocalTaskData[] = [];
const NO_NOTES: readonly LocalNoteData[] = [];
const NO_RECORDINGS: readonly LocalRecordingData[] = [];

/**
 * Actions are fired and not awaited, so a failure to open has to be caught here or it would be an
 * unhandled rejection.
 */
const open = (screen: ReactElement) => {
  openScreen(screen).catch(showError);
};

/**
 * Built once, outside the component, because none of these needs its state. `togglePlan` is left
 * out since it needs the task store.
 */
const OPEN: Omit<HomeActions, 'togglePlan'> = {
  openCalendar: () => open(<AgendaScreen />),
  openDay: (day) => open(<AgendaScreen initialDay={day} />),
  openTimetable: () => open(<TimetableScreen />),
  openClass: (course) => void openCourseSheet(course),
  newPlan: () => open(<TaskScreen />),
  newNote: () => open(noteEditorPage()),
  recordLesson: () => openRecordingScreen(null).catch(showError),
  planStudyTime: () => open(<TaskScreen initialTitle="Study session" />),
  startFocus: () => open(<FocusScreen />),
  openPlan: (task) => open(<TaskScreen task={task} />),
  allNotes: () => open(<NotesListScreen />),
  openNote: (note) => open(noteDetailPage(note)),
  allRecordings: () => openRecordingsList().catch(showError),
  playRecording: (recording) => openPlayback(recording).catch(showError),
};

/** The Home tab: the day at a glance, gathered from the other features' live lists. */
export function HomeScreen() {
  const mounted = useMounted();
  const now = useHomeClock(useIsShown());
  const auth = useAtomValue(authProvider);
  const courses = useAtomValue(timetableProvider);
  const tasks = useAtomValue(taskProvider);
  const notes = useAtomValue(noteProvider);
  const recordings = useAtomValue(recordingProvider);
  const dao = useAtomValue(taskDaoProvider);

  const rereadCourses = useSetAtom(timetableProvider);
  const rereadNotes = useSetAtom(noteProvider);
  const rereadTasks = useSetAtom(taskProvider);
  const rereadRecordings = useSetAtom(recordingProvider);
  // `allSettled` waits for all four and does not reject when one fails, so one failing list cannot
  // end the refresh before the others finish.
  const reload = useCallback(
    () => Promise.allSettled([rereadCourses(), rereadNotes(), rereadTasks(), rereadRecordings()]),
    [rereadCourses, rereadNotes, rereadTasks, rereadRecordings],
  );
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  // The home clock redraws this screen every 30 seconds; the memo keeps passing the same actions
  // object through those redraws.
  const actions = useMemo<HomeActions>(
    () => ({
      ...OPEN,
      togglePlan: (task, done) => {
        dao.complete(task.id, done).catch((error: unknown) => {
          // The write can fail after Home has been taken down, and the error is then dropped.
          if (mounted()) showError(error);
        });
      },
    }),
    [dao, mounted],
  );

  return (
    <HomeView
      now={now}
      user={AsyncValue.valueOf(auth)}
      courses={AsyncValue.valueOf(courses) ?? NO_COURSES}
      tasks={AsyncValue.valueOf(tasks) ?? NO_TASKS}
      notes={AsyncValue.valueOf(notes) ?? NO_NOTES}
      recordings={AsyncValue.valueOf(recordings) ?? NO_RECORDINGS}
      refreshing={refreshing}
      onRefresh={onRefresh}
      actions={actions}
    />
  );
}
