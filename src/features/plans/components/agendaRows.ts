import { classesOnDay, plansOnDay } from '../rules';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData, type LocalTaskData } from '@/db';

export type AgendaSection = 'classes' | 'plans';

export type AgendaRow =
  | { readonly key: string; readonly kind: 'banner' | 'day' | 'progress' | 'note' }
  | { readonly key: string; readonly kind: 'heading'; readonly section: AgendaSection }
  | { readonly key: string; readonly kind: 'failed' | 'empty'; readonly text: string }
  | { readonly key: string; readonly kind: 'class'; readonly course: LocalCourseData }
  | { readonly key: string; readonly kind: 'plan'; readonly task: LocalTaskData };

const SECTION_TEXTS: Record<AgendaSection, { readonly failed: string; readonly empty: string }> = {
  classes: {
    failed: 'Could not load classes. Pull down to retry.',
    empty: 'No classes on this day. A little space for your other plans.',
  },
  plans: {
    failed: 'Could not load plans. Pull down to retry.',
    empty: 'A study session, a meeting, a personal goal. What would you like to plan?',
  },
};

const NO_TASKS: readonly LocalTaskData[] = [];
const NO_COURSES: readonly LocalCourseData[] = [];

/**
 * The rows a section's list state adds under its heading, the same for both sections: a
 * list being read shows a progress bar beside the rows it had; a failed one says so, and
 * without rows it is empty too.
 */
function stateRows(section: AgendaSection, list: AsyncValue<unknown>, shown: number): AgendaRow[] {
  const rows: AgendaRow[] = [];
  if (list.status === 'loading') rows.push({ key: `${section}-progress`, kind: 'progress' });
  if (list.status === 'error') {
    rows.push({ key: `${section}-failed`, kind: 'failed', text: SECTION_TEXTS[section].failed });
  }
  if (shown === 0 && list.status !== 'loading') {
    rows.push({ key: `${section}-empty`, kind: 'empty', text: SECTION_TEXTS[section].empty });
  }
  return rows;
}

/**
 * The rows of the agenda for one day. Only the chosen day's classes and plans are
 * visited: the lists are looked up in indexes built once per delivered list.
 */
export function agendaRows(
  courses: AsyncValue<readonly LocalCourseData[]>,
  tasks: AsyncValue<readonly LocalTaskData[]>,
  day: Date,
): AgendaRow[] {
  const dayClasses = classesOnDay(AsyncValue.valueOf(courses) ?? NO_COURSES, day);
  const dayPlans = plansOnDay(AsyncValue.valueOf(tasks) ?? NO_TASKS, day);
  return [
    { key: 'banner', kind: 'banner' },
    { key: 'day', kind: 'day' },
    { key: 'classes-heading', kind: 'heading', section: 'classes' },
    ...stateRows('classes', courses, dayClasses.length),
    ...dayClasses.map((course): AgendaRow => ({
      key: `class-${course.id}`,
      kind: 'class',
      course,
    })),
    { key: 'plans-heading', kind: 'heading', section: 'plans' },
    ...stateRows('plans', tasks, dayPlans.length),
    ...dayPlans.map((task): AgendaRow => ({ key: `plan-${task.id}`, kind: 'plan', task })),
    { key: 'note', kind: 'note' },
  ];
}
