/** How an alarm may fire: at its exact time even while the phone idles, or batched later. */
export type ScheduleMode = 'exact' | 'inexact';

/** The system's answer to the notification permission; "undetermined" is no answer. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** The channel every notification of the app is posted on (Android). */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  /** Wait, vibrate, pause, vibrate, in milliseconds. */
  readonly vibrationPattern: readonly number[];
  /** The channel's default sound. */
  readonly sound: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly lockScreenVisibility: 'public';
  readonly audioUsage: 'notification';
}

/** How each notification looks and behaves, shared by every notification of the app. */
export interface NotificationDetails {
  readonly channel: NotificationChannelSettings;
  readonly priority: 'high';
  readonly category: 'reminder';
  readonly fullScreenIntent: boolean;
  readonly autoCancel: boolean;
  readonly showTime: boolean;
}

/** One notification: its id, its texts and its details. The payload is always empty. */
export interface NotificationContent {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
}

/**
 * A weekly reminder: first at `firstAt`, then every week on the same weekday and at the
 * same wall-clock time in the IANA zone `zone`, whatever zone the phone is set to.
 */
export interface WeeklySchedule {
  readonly firstAt: Date;
  readonly zone: string;
  readonly mode: ScheduleMode;
}

/** A reminder that fires once, at `at`. */
export interface OneTimeSchedule {
  readonly at: Date;
  readonly mode: ScheduleMode;
}

/**
 * The phone's local notification scheduler. Scheduled notifications belong to the
 * platform and survive restarts of the app.
 * Phone: expo-notifications; web preview: timers and the browser's Notification API
 * while the page is open.
 */
export interface NotificationScheduler {
  /** Readies the scheduler with the default small icon; may run any number of times. */
  initialize(options: { readonly smallIcon: string }): Promise<void>;
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** Whether exact alarms are allowed; null when the platform gives no answer. */
  canScheduleExactAlarms(): Promise<boolean | null>;
  scheduleWeekly(content: NotificationContent, schedule: WeeklySchedule): Promise<void>;
  /** Fails when `at` is already past, as the phone's scheduler does. */
  scheduleOnce(content: NotificationContent, schedule: OneTimeSchedule): Promise<void>;
  /** Shows the notification at once. */
  show(content: NotificationContent): Promise<void>;
  /** Asks for the permission to post notifications. */
  requestPermission(): Promise<PermissionAnswer>;
}
