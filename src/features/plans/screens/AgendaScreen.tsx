import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useState } from 'react';

import { AgendaView } from '../components/AgendaView';
import { atTime } from '../rules';
import { taskDaoProvider, taskProvider } from '../state';

import { TaskScreen } from './TaskScreen';

import { now } from '@/core/clock';
import { type LocalCourseData, type LocalTaskData } from '@/db';
import { openCourseSheet, openTimetable, timetableProvider } from '@/features/timetable';
import { showError } from '@/ui/messages';
import { openScreen, useCloseScreen, useIsOpenedScreen } from '@/ui/openScreen';
import { useMounted } from '@/ui/useMounted';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

export interface AgendaScreenProps {
  /** The day to show first; without it, the day the screen is created. */
  initialDay?: Date;
}

/** The Calendar tab: one chosen day's classes and plans. */
export function AgendaScreen({ initialDay }: AgendaScreenProps) {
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
  const mounted = useMounted();

  // Spins until both lists have been read again, whichever of them fails.
  const reload = useCallback(
    () => Promise.allSettled([rereadTasks(), rereadCourses()]),
    [rereadTasks, rereadCourses],
  );
  const { refreshing, onRefresh } = usePullToRefresh(reload);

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

  return (
    <AgendaView
      courses={courses}
      tasks={tasks}
      day={selected}
      onDayChange={setSelected}
      onBack={isPage ? () => close() : undefined}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onShowTimetable={showTimetable}
      onMakePlan={makePlan}
      onOpenPlan={openPlan}
      onOpenClass={openClass}
      onTogglePlan={toggle}
    />
  );
}
