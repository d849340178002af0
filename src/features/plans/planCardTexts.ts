import { priorityColor, priorityName } from './rules';
import { formatTimeOfDay } from './timeOfDay';

import { type LocalTaskData } from '@/db';
import { DateFormatter } from '@/ui/DateFormatter';

// The agenda's plan row and the home page's plan card are drawn apart (the agenda's is a
// plain view, cheap in a list of hundreds), so what they say of a plan lives here, once.

type Shown = Pick<LocalTaskData, 'title' | 'dueDate' | 'priority'>;

/** The done box's name, what a screen reader says for it: the plan's title. */
export function planBoxLabel(task: Pick<Shown, 'title'>): string {
  return task.title;
}

/** The agenda's line under the title: "9:00 AM · Low priority". */
export function planTimeAndPriority(task: Shown): string {
  return `${formatTimeOfDay(task.dueDate)} · ${priorityName(task.priority)} priority`;
}

/** The home card's line under the title: "Today · 9:00 AM". */
export function planDayAndTime(task: Shown): string {
  return `${DateFormatter.day(task.dueDate)} · ${formatTimeOfDay(task.dueDate)}`;
}

/** The home card's priority dot. */
export function planDotColor(task: Shown): string {
  return priorityColor(task.priority);
}
