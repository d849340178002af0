import { DateTime } from 'luxon';

import {
  type NotificationContent,
  type NotificationScheduler,
  type PermissionAnswer,
} from '../notificationScheduler';

// Browsers run a longer timeout at once; longer waits go in steps.
const LONGEST_TIMEOUT_MS = 2_147_483_647;

interface BrowserNotification {
  close(): void;
}
interface BrowserNotificationClass {
  new (
    title: string,
    options: { body: string; tag: string; silent?: boolean },
  ): BrowserNotification;
  permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

function browserNotifications(): BrowserNotificationClass | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

/**
 * The web preview's scheduler: reminders fire only while the page is open, through the
 * browser's Notification API when the page may show notifications (as on a phone
 * without the permission, nothing shows otherwise). Nothing survives a reload.
 */
export function createWebNotificationScheduler(
  clock: () => number = () => Date.now(),
): NotificationScheduler {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown = new Set<BrowserNotification>();

  const display = ({ id, title, body }: NotificationContent) => {
    const Browser = browserNotifications();
    if (!Browser || Browser.permission !== 'granted') return;
    const notification = new Browser(title, { body, tag: `lumora-${id}` });
    shown.add(notification);
  };

  // Waits until `at`, in steps that browsers honour, then calls `fire`.
  const arm = (id: number, at: number, fire: () => void) => {
    const wait = Math.max(0, at - clock());
    const step = Math.min(wait, LONGEST_TIMEOUT_MS);
    timers.set(
      id,
      setTimeout(() => (step < wait ? arm(id, at, fire) : fire()), step),
    );
  };

  const clear = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  };

  return {
    async initialize() {},

    async cancelAll() {
      [...timers.keys()].forEach(clear);
      shown.forEach((notification) => notification.close());
      shown.clear();
    },

    async canScheduleExactAlarms() {
      return null;
    },

    async scheduleWeekly(content, { firstAt, zone }) {
      clear(content.id);
      // The same weekday and wall-clock time a week later, in the reminder's zone.
      const fireAt = (at: number) =>
        arm(content.id, at, () => {
          display(content);
          fireAt(DateTime.fromMillis(at, { zone }).plus({ weeks: 1 }).toMillis());
        });
      fireAt(firstAt.getTime());
    },

    async scheduleOnce(content, { at }) {
      if (at.getTime() <= clock()) throw new Error('A reminder cannot be scheduled in the past.');
      clear(content.id);
      arm(content.id, at.getTime(), () => {
        timers.delete(content.id);
        display(content);
      });
    },

    async show(content) {
      display(content);
    },

    async requestPermission(): Promise<PermissionAnswer> {
      const Browser = browserNotifications();
      if (!Browser) return 'undetermined';
      const answer = await Browser.requestPermission();
      if (answer === 'granted') return 'granted';
      return answer === 'denied' ? 'denied' : 'undetermined';
    },
  };
}
