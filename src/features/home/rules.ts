import {
  type LocalCourseData,
  type LocalNoteData,
  type LocalTaskData,
  type LocalUserData,
} from '@/db';
import { nextOccurrence } from '@/features/timetable';

/** A class still to come today, with the moment it starts. */
export interface TodayClass {
  readonly course: LocalCourseData;
  readonly start: Date;
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * The classes whose next start falls on today's date, earliest first: the classes of
 * today's weekday that have not started yet (one starting exactly now still counts).
 */
export function todaysClasses(courses: readonly LocalCourseData[], now: Date): TodayClass[] {
  const today: TodayClass[] = [];
  for (const course of courses) {
    const start = nextOccurrence(course, now);
    if (sameDate(start, now)) today.push({ course, start });
  }
  return today.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** Open plans due on today's date, earliest first. */
export function plansDueToday(tasks: readonly LocalTaskData[], now: Date): LocalTaskData[] {
  return tasks
    .filter((task) => !task.isCompleted && sameDate(task.dueDate, now))
    .sort((a, b) => a.dueDate.getTime() - b.dueDate.getTime());
}

const RECENT_NOTES_SHOWN = 3;

/**
 * The three most recently changed notes, newest first, notes changed at the same time in
 * list order (pinning does not count here). One pass, with no sort of the whole list: the
 * page works this out again on every delivery of the notes.
 */
export function recentNotes(notes: readonly LocalNoteData[]): LocalNoteData[] {
  const recent: LocalNoteData[] = [];
  for (const note of notes) {
    const time = note.updatedAt.getTime();
    let at = recent.length;
    while (at > 0 && recent[at - 1]!.updatedAt.getTime() < time) at -= 1;
    if (at >= RECENT_NOTES_SHOWN) continue;
    recent.splice(at, 0, note);
    if (recent.length > RECENT_NOTES_SHOWN) recent.pop();
  }
  return recent;
}

/** Today and the next six calendar days (by date, so a clock change moves nothing). */
export function weekDays(now: Date): Date[] {
  return Array.from(
    { length: 7 },
    (_, offset) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset),
  );
}

const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** "M" … "S" for Monday … Sunday. */
export function weekdayInitial(day: Date): string {
  return WEEKDAY_INITIALS[day.getDay()] as string;
}

/** The strip tile's spoken name: "Open calendar for 4/3" (day/month, no leading zeros). */
export function dayTileLabel(day: Date): string {
  return `Open calendar for ${day.getDate()}/${day.getMonth() + 1}`;
}

/** The user's first name (the full name up to its first space), or "there" without a user. */
export function firstName(user: LocalUserData | null | undefined): string {
  if (!user) return 'there';
  const space = user.fullName.indexOf(' ');
  return space < 0 ? user.fullName : user.fullName.slice(0, space);
}

export interface DayBanner {
  readonly title: string;
  readonly message: string;
}

/** The banner's words: a busier day (more than one plan due) gets the counts. */
export function dayBanner(classCount: number, planCount: number): DayBanner {
  if (planCount > 1) {
    return {
      title: "Big plans.\nYou've got this.",
      message: `${classCount} upcoming classes today · ${planCount} open plans. One thing at a time.`,
    };
  }
  return {
    title: 'A fresh day.\nMake it yours.',
    message: 'A class, a study session, a catch-up. What are you making room for today?',
  };
}

/** Empty until the last hour before the start, then filling up to it: 0 … 1. */
export function lastHourProgress(start: Date, now: Date): number {
  const seconds = Math.trunc((start.getTime() - now.getTime()) / 1000);
  return Math.min(Math.max(1 - seconds / 3600, 0), 1);
}

/** The system's text scale, never below 1. */
export function textScale(fontScale: number): number {
  return Math.max(fontScale, 1);
}

/** The text scale held to 1 … 2, for boxes that must not grow without end. */
export function clampedTextScale(fontScale: number): number {
  return Math.min(textScale(fontScale), 2);
}
