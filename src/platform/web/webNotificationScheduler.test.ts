/*
 * Runs the browser reminder scheduler on fake time, against a fake Notification class that records
 * titles and bodies in `shown` instead of drawing anything. The scheduler looks the class up on
 * the global object whenever it displays or asks permission, so the tests steer it through that
 * global and its static `permission`. Each test builds a fresh scheduler, moves the clock and then
 * reads `shown`.
 */
import { createWebNotificationScheduler } from './webNotificationScheduler';

import { notificationDetails } from '@/test/notificationFixtures';

const shown: { title: string; body: string }[] = [];
class BrowserNotification {
  static permission: 'granted' | 'denied' | 'default' = 'granted';
  static requestPermission = jest.fn(async () => BrowserNotification.permission);
  constructor(title: string, options: { body: string }) {
    shown.push({ title, body: options.body });
  }
  close() {}
}

const HOUR = 60 * 60 * 1000;
const content = (id: number, title: string) => ({
  id,
  title,
  body: `body ${id}`,
  details: notificationDetails,
});

beforeEach(() => {
  // Fake timers also replace Date, so the scheduler's default clock and its timeouts move
  // together.
  jest.useFakeTimers({ now: new Date('2025-01-06T04:40:00Z') });
  shown.length = 0;
  BrowserNotification.permission = 'granted';
  (globalThis as { Notification?: unknown }).Notification = BrowserNotification;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('due reminders show while the page is open; weekly ones come back a week later', async () => {
  const scheduler = createWebNotificationScheduler();
  await scheduler.scheduleWeekly(content(1, 'Class'), {
    firstAt: new Date(Date.now() + HOUR),
    zone: 'Africa/Nairobi',
    mode: 'inexact',
  });
  // Further away than one browser timeout can wait.
  await scheduler.scheduleOnce(content(2, 'Far plan'), {
    at: new Date(Date.now() + 40 * 24 * HOUR),
    mode: 'inexact',
  });

  jest.advanceTimersByTime(HOUR - 1);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown.map((entry) => entry.title)).toEqual(['Class']);
  // Nairobi has no daylight saving, so the same wall-clock time next week is exactly 7 × 24 hours
  // on.
  jest.advanceTimersByTime(7 * 24 * HOUR);
  expect(shown.map((entry) => entry.title)).toEqual(['Class', 'Class']);
  // 40 days and an hour in all: the class at 1 h and every week after, then the plan.
  jest.advanceTimersByTime(33 * 24 * HOUR);
  // The class shows at 1 h plus 0, 7, 14, 21, 28 and 35 days, six times; the seventh would come
  // after 42 days. The plan's 40 days exceed the longest single timeout, about 24.8 days, so it
  // waits in two steps and must not show after the first.
  expect(shown.map((entry) => entry.title)).toEqual([...Array(6).fill('Class'), 'Far plan']);
});

test('cancelling stops every pending reminder; past one-time reminders are refused', async () => {
  const scheduler = createWebNotificationScheduler();
  await scheduler.scheduleOnce(content(1, 'Plan'), {
    at: new Date(Date.now() + HOUR),
    mode: 'exact',
  });
  await scheduler.cancelAll();
  jest.advanceTimersByTime(2 * HOUR);
  expect(shown).toEqual([]);
  // The clock stands still here, so `at` equals now exactly: the present moment already counts as
  // past.
  await expect(
    scheduler.scheduleOnce(content(2, 'Late'), { at: new Date(Date.now()), mode: 'exact' }),
  ).rejects.toThrow('past');
});

test('without the permission nothing shows, as on a phone', async () => {
  BrowserNotification.permission = 'denied';
  const scheduler = createWebNotificationScheduler();
  await scheduler.show(content(201, 'Test'));
  expect(shown).toEqual([]);
  await expect(scheduler.requestPermission()).resolves.toBe('denied');
});
