import { DateTime } from 'luxon';

import { type LocalCourseData, type LocalTaskData } from '@/db';
import { Formatters } from '@/ui/Formatters';

/** Every reminder time is worked out in this zone, whatever zone the phone is set to. */
export const REMINDER_ZONE = 'Africa/Nairobi';

export const MAX_CLASS_REMINDERS = 30;
export const MAX_PLAN_REMINDERS = 20;

export const PLAN_FALLBACK_BODY = 'Your planned activity is coming up.';

/** The current time as wall-clock time in the reminder zone. */
export function reminderNow(at: Date): DateTime {
  return DateTime.fromJSDate(at, { zone: REMINDER_ZONE });
}

const TIME_TEXT = /^(\d{1,2}):(\d{1,2})$/;

/** Hour and minute of a "HH:mm" start text; anything else is a failure. */
export function parseStartTime(text: string): { hour: number; minute: number } {
  const match = TIME_TEXT.exec(text.trim());
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour > 23 || minute > 59) {
    throw new Error(`The class start time "${text}" cannot be read.`);
  }
  return { hour, minute };
}

/**
 * When a class is first reminded: its next start in the reminder zone whose reminder
 * time (start − lead) is still ahead, minus the lead. The reminder repeats weekly from
 * there.
 */
export function firstClassReminder(
  course: Pick<LocalCourseData, 'dayOfWeek' | 'startTime'>,
  now: DateTime,
  leadMinutes: number,
): DateTime {
  const { hour, minute } = parseStartTime(course.startTime);
  const days = (((course.dayOfWeek - now.weekday) % 7) + 7) % 7;
  let start = now.set({ hour, minute, second: 0, millisecond: 0 }).plus({ days });
  if (start.minus({ minutes: leadMinutes }) <= now) start = start.plus({ days: 7 });
  return start.minus({ minutes: leadMinutes });
}

export function classReminderBody(
  course: Pick<LocalCourseData, 'room' | 'courseCode'>,
  leadMinutes: number,
): string {
  const place = [course.room, course.courseCode].find(
    (text): text is string => text !== null && text.trim() !== '',
  );
  // A class with neither a room nor a code gets no dash and nothing after it.
  const soon = `In ${Formatters.count(leadMinutes, 'minute')}`;
  return place === undefined ? soon : `${soon} - ${place}`;
}

export function planReminderBody(plan: Pick<LocalTaskData, 'description'>): string {
  const description = plan.description ?? '';
  return description.trim() === '' ? PLAN_FALLBACK_BODY : description;
}

/** Due − lead when that is still ahead, else the due time itself. */
export function planReminderTime(
  plan: Pick<LocalTaskData, 'dueDate'>,
  now: DateTime,
  leadMinutes: number,
): DateTime {
  const due = DateTime.fromJSDate(plan.dueDate, { zone: REMINDER_ZONE });
  const remind = due.minus({ minutes: leadMinutes });
  return remind > now ? remind : due;
}
