import { type LocalCourseData, type LocalTaskCompanion, type LocalTaskData } from '@/db';
import { classesByWeekday, weekdayOf } from '@/features/timetable';

/** Priority names, looked up at position priority − 1. */
export const PRIORITY_NAMES = ['Low', 'Medium', 'High'] as const;

/** The priorities the form offers, lowest first. */
export const PRIORITIES = [1, 2, 3] as const;

/** Dot colours of the plan card, by priority 1..3. */
export const PRIORITY_COLORS = ['#00B894', '#E7A100', '#E17055'] as const;

// A stored priority outside 1..3 cannot come from the form (the table checks it), but a
// plan read from an old archive may carry one: it takes the nearest priority.
function priorityIndex(priority: number): 0 | 1 | 2 {
  if (!(priority >= 2)) return 0;
  return priority >= 3 ? 2 : 1;
}

export function priorityName(priority: number): string {
  return PRIORITY_NAMES[priorityIndex(priority)];
}

export function priorityColor(priority: number): string {
  return PRIORITY_COLORS[priorityIndex(priority)];
}

/** The first and last days the date pickers and the month calendar offer. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

const DAY_MS = 24 * 60 * 60 * 1000;

/** A local calendar date as one number (yyyymmdd), for grouping by day. */
export function dayKey(moment: Date): number {
  return moment.getFullYear() * 10_000 + (moment.getMonth() + 1) * 100 + moment.getDate();
}

/** The local date of `day` at the given hour and minute, seconds zero. */
export function atTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

// ---- the agenda's day lists ----

const plansByDayCache = new WeakMap<readonly LocalTaskData[], Map<number, LocalTaskData[]>>();

/**
 * The plans of each local day, each day's plans by due time. Built once per delivered
 * list (the live query hands out a new array each time), so a screen that renders often
 * looks a day up instead of scanning every plan.
 */
export function plansByDay(
  tasks: readonly LocalTaskData[],
): ReadonlyMap<number, readonly LocalTaskData[]> {
  let index = plansByDayCache.get(tasks);
  if (!index) {
    index = new Map();
    for (const task of tasks) {
      const key = dayKey(task.dueDate);
      const bucket = index.get(key);
      if (bucket) bucket.push(task);
      else index.set(key, [task]);
    }
    // Stable, so plans due at the same minute keep the open-before-done order of `watch`.
    for (const bucket of index.values()) {
      bucket.sort((a, b) => a.dueDate.getTime() - b.dueDate.getTime());
    }
    plansByDayCache.set(tasks, index);
  }
  return index;
}

const NO_TASKS: readonly LocalTaskData[] = [];
const NO_COURSES: readonly LocalCourseData[] = [];

/** The plans due on the local date of `day`, done or not, by due time. */
export function plansOnDay(tasks: readonly LocalTaskData[], day: Date): readonly LocalTaskData[] {
  return plansByDay(tasks).get(dayKey(day)) ?? NO_TASKS;
}

/** The classes that take place on the weekday of `day`, by start time. */
export function classesOnDay(
  courses: readonly LocalCourseData[],
  day: Date,
): readonly LocalCourseData[] {
  return classesByWeekday(courses).get(weekdayOf(day)) ?? NO_COURSES;
}

// ---- the plan form ----

export interface PlanFormInputs {
  /** The plan to edit; without it the form makes a new plan. */
  readonly task?: LocalTaskData;
  /** Due time of a new plan; without it, 24 hours after the form opened. */
  readonly initialDue?: Date;
  /** Title of a new plan; without it, empty. */
  readonly initialTitle?: string;
}

export interface PlanFormValues {
  readonly title: string;
  readonly description: string;
  readonly courseId: number | null;
  readonly due: Date;
  readonly priority: number;
}

/** What the form shows when it opens at `opened`. */
export function initialPlanForm(inputs: PlanFormInputs, opened: Date): PlanFormValues {
  const { task } = inputs;
  if (task) {
    return {
      title: task.title,
      description: task.description ?? '',
      courseId: task.courseId,
      due: task.dueDate,
      priority: task.priority,
    };
  }
  return {
    title: inputs.initialTitle ?? '',
    description: '',
    courseId: null,
    due: inputs.initialDue ?? new Date(opened.getTime() + DAY_MS),
    priority: 1,
  };
}

/**
 * The class the form links to: its class id when that class is in the loaded class
 * list, else none. While the list is not known (`courses` undefined) the id is kept, so
 * a quick save does not drop a link that is still good.
 */
export function linkedCourseId(
  courseId: number | null,
  courses: readonly LocalCourseData[] | undefined,
): number | null {
  if (courseId === null || courses === undefined) return courseId;
  return courses.some((course) => course.id === courseId) ? courseId : null;
}

/** The record the form saves; `updatedAt` is left to the store. */
export function planCompanion(
  values: PlanFormValues,
  task: LocalTaskData | undefined,
  savedAt: Date,
): LocalTaskCompanion {
  const record: LocalTaskCompanion = {
    title: values.title.trim(),
    description: values.description.trim(),
    courseId: values.courseId,
    dueDate: values.due,
    priority: values.priority,
    isCompleted: task?.isCompleted ?? false,
    createdAt: task?.createdAt ?? savedAt,
  };
  return task ? { id: task.id, ...record } : record;
}
