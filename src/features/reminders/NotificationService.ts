import { DateTime, IANAZone } from 'luxon';

import {
  classReminderBody,
  firstClassReminder,
  MAX_CLASS_REMINDERS,
  MAX_PLAN_REMINDERS,
  planReminderBody,
  planReminderTime,
  REMINDER_ZONE,
  reminderNow,
} from './rules';

import { now as clockNow } from '@/core/clock';
import { type AppDatabase } from '@/db';
import {
  type NotificationContent,
  type NotificationDetails,
  type NotificationScheduler,
  type ScheduleMode,
} from '@/platform/notificationScheduler';
import { type SharedPrefsService } from '@/platform/SharedPrefsService';

export const SMALL_ICON = 'ic_notification';
export const TEST_ALERT_ID = 201;
export const TEST_ALERT_TITLE = 'Lumora reminders are ready';
export const TEST_ALERT_BODY = 'This is how your class and plan alerts will appear.';

/** The shared details of every notification the app posts. */
export const details: NotificationDetails = {
  channel: {
    id: 'lumora_alerts_v3',
    name: 'Campus reminders',
    description: 'Reminders before your classes and planned activities.',
    importance: 'max',
    vibrationPattern: [0, 300, 180, 500],
    sound: true,
    lights: false,
    badge: true,
    lockScreenVisibility: 'public',
    audioUsage: 'notification',
  },
  priority: 'high',
  category: 'reminder',
  fullScreenIntent: false,
  autoCancel: true,
  showTime: true,
};

/**
 * The phone's UTC offset now, in minutes. Weekly triggers repeat in the phone's time, so
 * a change of it (travel, daylight saving) means they must be armed again.
 */
function phoneOffset(): number {
  return DateTime.local().offset;
}

/**
 * Turns the timetable, the open plans and the reminder settings into the phone's
 * scheduled notifications, replacing the whole set at every refresh. Refreshes run one
 * after another, never overlapping.
 */
export class NotificationService {
  // The completion of the latest refresh run; a failed run does not hold up the next.
  private queue: Promise<void> = Promise.resolve();
  private offsetAtRefresh: number | null = null;

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly clock: () => Date = clockNow,
  ) {}

  readonly details = details;

  /** Readies the zone rules and the scheduler; may run any number of times. */
  async initialize(): Promise<void> {
    if (!IANAZone.isValidZone(REMINDER_ZONE)) {
      throw new Error('This phone has no time zone rules for reminders.');
    }
    await this.scheduler.initialize({ smallIcon: SMALL_ICON });
  }

  /**
   * Queues one refresh run after the previous one, whatever its outcome; the returned
   * promise fails when this run fails.
   */
  refresh(database: AppDatabase, preferences: SharedPrefsService): Promise<void> {
    const run = this.queue.then(() => this.runOnce(database, preferences));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Whether the phone's UTC offset has changed since the last refresh started,
   * so that weekly reminders armed in the phone's time need arming again.
   */
  offsetChangedSinceRefresh(): boolean {
    return this.offsetAtRefresh !== null && this.offsetAtRefresh !== phoneOffset();
  }

  /** False only when the system answers no; no answer counts as yes. */
  async requestAlertPermissions(): Promise<boolean> {
    return (await this.scheduler.requestPermission()) !== 'denied';
  }

  /** Shows the test alert at once. */
  testAlert(): Promise<void> {
    return this.scheduler.show({
      id: TEST_ALERT_ID,
      title: TEST_ALERT_TITLE,
      body: TEST_ALERT_BODY,
      details,
    });
  }

  private async scheduleMode(): Promise<ScheduleMode> {
    return (await this.scheduler.canScheduleExactAlarms()) === true ? 'exact' : 'inexact';
  }

  // A failure ends the run where it happens: what was scheduled before it stays.
  private async runOnce(database: AppDatabase, preferences: SharedPrefsService): Promise<void> {
    this.offsetAtRefresh = phoneOffset();
    await this.scheduler.cancelAll();
    if (!(await preferences.getNotificationsEnabled())) return;
    if ((await preferences.getToken()) === null) return;
    if ((await database.localUser.single()) === null) return;

    const now = reminderNow(this.clock());
    const lead = await preferences.getReminderLeadMinutes();
    const mode = await this.scheduleMode();
    let nextId = 1;
    const content = (title: string, body: string): NotificationContent => ({
      id: nextId++,
      title,
      body,
      details,
    });

    const courses = await database.localCourse.select({
      orderBy: [['id', 'asc']],
      limit: MAX_CLASS_REMINDERS,
    });
    for (const course of courses) {
      const firstAt = firstClassReminder(course, now, lead);
      await this.scheduler.scheduleWeekly(
        content(course.courseName, classReminderBody(course, lead)),
        { firstAt: firstAt.toJSDate(), zone: REMINDER_ZONE, mode },
      );
    }

    // The open plans still ahead, soonest first.
    const plans = await database.localTask.select({
      where: { isCompleted: false, dueDate: { gt: now.toJSDate() } },
      orderBy: [
        ['dueDate', 'asc'],
        ['id', 'asc'],
      ],
      limit: MAX_PLAN_REMINDERS,
    });
    for (const plan of plans) {
      const at = planReminderTime(plan, now, lead);
      await this.scheduler.scheduleOnce(content(plan.title, planReminderBody(plan)), {
        at: at.toJSDate(),
        mode,
      });
    }
  }
}
