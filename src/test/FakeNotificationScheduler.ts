import { now } from '@/core/clock';
import {
  type NotificationContent,
  type NotificationScheduler,
  type OneTimeSchedule,
  type PermissionAnswer,
  type WeeklySchedule,
} from '@/platform/notificationScheduler';

export type ScheduledEntry =
  | {
      readonly kind: 'weekly';
      readonly content: NotificationContent;
      readonly schedule: WeeklySchedule;
    }
  | {
      readonly kind: 'once';
      readonly content: NotificationContent;
      readonly schedule: OneTimeSchedule;
    };

/**
 * The phone's notification scheduler in memory. It records what it was asked, in order,
 * refuses one-time notifications in the past as the phone does, and can be told to
 * refuse a given schedule call or to hold calls until released.
 */
export class FakeNotificationScheduler implements NotificationScheduler {
  /** What is scheduled now, by id. */
  readonly scheduled = new Map<number, ScheduledEntry>();
  /** Notifications shown at once. */
  readonly shown: NotificationContent[] = [];
  /** Every call, in order: "initialize", "cancelAll", "weekly 3", "once 4", "show 201", "permission". */
  readonly calls: string[] = [];
  smallIcon: string | null = null;
  permissionAnswer: PermissionAnswer = 'granted';
  exactAlarms: boolean | null = true;
  private refuseAt: number | null = null;
  private scheduleCalls = 0;
  private held: Promise<void> | null = null;

  /** The `n`th schedule call from now on (1 = the next) fails; the rest go on working. */
  refuseScheduleCall(n: number): void {
    this.refuseAt = this.scheduleCalls + n;
  }

  /** Later calls wait until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise((resolve) => {
      release = () => {
        this.held = null;
        resolve();
      };
    });
    return release;
  }

  /** The scheduled entries in id order. */
  entries(): ScheduledEntry[] {
    return [...this.scheduled.entries()].sort(([a], [b]) => a - b).map(([, entry]) => entry);
  }

  private async enter(call: string): Promise<void> {
    this.calls.push(call);
    if (this.held) await this.held;
  }

  private counted(): void {
    this.scheduleCalls += 1;
    if (this.scheduleCalls === this.refuseAt) {
      throw new Error('The notification scheduler refused the reminder.');
    }
  }

  async initialize(options: { readonly smallIcon: string }): Promise<void> {
    await this.enter('initialize');
    this.smallIcon = options.smallIcon;
  }

  async cancelAll(): Promise<void> {
    await this.enter('cancelAll');
    this.scheduled.clear();
    this.shown.length = 0;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return this.exactAlarms;
  }

  async scheduleWeekly(content: NotificationContent, schedule: WeeklySchedule): Promise<void> {
    await this.enter(`weekly ${content.id}`);
    this.counted();
    this.scheduled.set(content.id, { kind: 'weekly', content, schedule });
  }

  async scheduleOnce(content: NotificationContent, schedule: OneTimeSchedule): Promise<void> {
    await this.enter(`once ${content.id}`);
    this.counted();
    if (schedule.at.getTime() <= now().getTime()) {
      throw new Error('A reminder cannot be scheduled in the past.');
    }
    this.scheduled.set(content.id, { kind: 'once', content, schedule });
  }

  async show(content: NotificationContent): Promise<void> {
    await this.enter(`show ${content.id}`);
    this.shown.push(content);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    await this.enter('permission');
    return this.permissionAnswer;
  }
}
