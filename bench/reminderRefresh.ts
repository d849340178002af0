/**
 * One reminder refresh over 30 classes and 1,000 plans, through NotificationService on
 * AppDatabase, against the same reads and times worked out by hand on better-sqlite3.
 * The scheduler is a no-op in both, so the figure is the app's own cost.
 */

import type Database from 'better-sqlite3';
import { DateTime } from 'luxon';

import { type AppDatabase } from '../src/db/AppDatabase';
import { NotificationService } from '../src/features/reminders/NotificationService';
import { type NotificationScheduler } from '../src/platform/notificationScheduler';
import { type SharedPrefsService } from '../src/platform/SharedPrefsService';

/**
 * A Monday, fixed so that every run works out the same reminders.
 */
const NOW = new Date(2024, 0, 8, 7, 40, 0);
const ZONE = 'Africa/Nairobi';

const scheduler: NotificationScheduler = {
  initialize: async () => undefined,
  cancelAll: async () => undefined,
  canScheduleExactAlarms: async () => true,
  scheduleWeekly: async () => undefined,
  scheduleOnce: async () => undefined,
  show: async () => undefined,
  requestPermission: async () => 'granted',
};

/**
 * Just the three getters given here exist; the cast hides that from the compiler, and calling
 * another method would throw.
 */
const preferences = {
  getNotificationsEnabled: async () => true,
  getToken: async () => 'token',
  getReminderLeadMinutes: async () => 10,
} as unknown as SharedPrefsService;

/**
 * Writes one user, 30 courses and 1,000 plans in one transaction; it expects tables without a user
 * of id 7.
 */
export async function fillReminderData(db: AppDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.localUser.insert({
      id: 7,
      fullName: 'Amina Otieno',
      email: 'amina@example.ac.ke',
      phone: '0700000000',
      yearOfStudy: 2,
    });
    for (let i = 0; i < 30; i += 1) {
      // Days cycle through 1 to 7 and starts run from 08:00 to 17:30, before the shared end of
      // 20:00: i = 9 gives day 3 at 17:30.
      await tx.localCourse.insert({
        courseName: `Course ${i}`,
        courseCode: `C${i}`,
        room: i % 2 ? `Room ${i}` : null,
        dayOfWeek: (i % 7) + 1,
        startTime: `${String(8 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
        endTime: '20:00',
        createdAt: NOW,
      });
    }
    for (let i = 0; i < 1000; i += 1) {
      // One plan per hour, from 200 hours before NOW to 799 after it. Every fifth is completed, so
      // the reads have both past and finished plans to leave out.
      await tx.localTask.insert({
        title: `Plan ${i}`,
        description: i % 3 ? `Details ${i}` : null,
        dueDate: new Date(NOW.getTime() + (i - 200) * 3_600_000),
        isCompleted: i % 5 === 0,
        createdAt: NOW,
      });
    }
  });
}

/**
 * The service is built once, outside the timed function, and its clock is pinned to NOW.
 */
export function oursRefresh(db: AppDatabase): () => Promise<void> {
  const service = new NotificationService(scheduler, () => NOW);
  return () => service.refresh(db, preferences);
}

/** The same reads and reminder times, by hand. */
export function rawRefresh(raw: Database.Database): () => number {
  const user = raw.prepare('SELECT id FROM local_user LIMIT 2');
  const courses = raw.prepare(
    'SELECT id, course_name, course_code, room, day_of_week, start_time FROM local_course ORDER BY id',
  );
  const plans = raw.prepare(
    'SELECT id, title, description, due_date FROM local_task WHERE is_completed = 0 AND due_date > ? ORDER BY due_date LIMIT 20',
  );
  return () => {
    user.all();
    const now = DateTime.fromJSDate(NOW, { zone: ZONE });
    let count = 0;
    for (const row of courses.all() as { day_of_week: number; start_time: string }[]) {
      if (count >= 30) break;
      const [hour, minute] = row.start_time.split(':').map(Number);
      // Days until the class's weekday, 0 to 6: from Monday (1), day 3 is 2 days ahead and day 1
      // is today.
      let start = now
        .set({ hour, minute, second: 0, millisecond: 0 })
        .plus({ days: (row.day_of_week - now.weekday + 7) % 7 });
      // A reminder that is not in the future moves on a week: at 07:40, a class at 07:50 today
      // would be reminded at 07:40, so it waits for next week.
      if (start.minus({ minutes: 10 }) <= now) start = start.plus({ days: 7 });
      start.minus({ minutes: 10 }).toJSDate();
      count += 1;
    }
    // due_date is in seconds, so NOW is brought down to seconds for the comparison.
    for (const row of plans.all(Math.floor(NOW.getTime() / 1000)) as { due_date: number }[]) {
      const due = DateTime.fromSeconds(row.due_date, { zone: ZONE });
      const remind = due.minus({ minutes: 10 });
      // When the time ten minutes ahead has passed, the due time itself is used: at 07:40, a plan
      // due at 07:45 is reminded at 07:45.
      (remind > now ? remind : due).toJSDate();
      count += 1;
    }
    // With the rows of fillReminderData this is 30 classes + 20 plans = 50.
    return count;
  };
}
