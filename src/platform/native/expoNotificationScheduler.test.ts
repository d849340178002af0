/*
 * Checks how reminders are translated into requests for expo-notifications, with the module's
 * functions mocked so nothing reaches a phone. One group converts Nairobi times into weekly
 * triggers for phones in other zones. The other calls the adapter and inspects what the mocks
 * received or how their answers are read.
 */
import * as Notifications from 'expo-notifications';
import { DateTime, Settings } from 'luxon';

import { expoNotificationScheduler, weeklyTriggerFor } from './expoNotificationScheduler';

import { notificationDetails } from '@/test/notificationFixtures';

// The enums come from the library's own type modules because the adapter reads several of them
// while it loads, and its triggers carry their real values.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
const nairobi = (text: string) => DateTime.fromISO(text, { zone: 'Africa/Nairobi' }).toJSDate();
const content = {
  id: 3,
  title: 'Linear Algebra',
  body: 'In 10 minutes - LT 2',
  details: notificationDetails,
};

describe('weekly triggers in the phone time', () => {
  const phoneZone = Settings.defaultZone;
  // Luxon's default zone is global, so it is put back for the tests that follow.
  afterEach(() => {
    Settings.defaultZone = phoneZone;
  });

  // Weekdays counted from Sunday = 1, as the phone's scheduler counts them.
  test.each([
    ['Africa/Nairobi', '2025-01-06T07:50', { weekday: 2, hour: 7, minute: 50 }],
    ['Europe/London', '2025-01-06T07:50', { weekday: 2, hour: 4, minute: 50 }],
    ['Europe/London', '2025-07-07T07:50', { weekday: 2, hour: 5, minute: 50 }],
    ['Pacific/Auckland', '2025-01-06T07:50', { weekday: 2, hour: 17, minute: 50 }],
    ['America/Los_Angeles', '2025-01-11T23:55', { weekday: 7, hour: 12, minute: 55 }],
    ['Asia/Kolkata', '2025-01-12T23:55', { weekday: 2, hour: 2, minute: 25 }],
  ])('on %s, Nairobi %s', (zone, at, expected) => {
    // `weeklyTriggerFor` reads the instant in Luxon's default zone, which plays the phone's zone
    // here. Sunday 23:55 in Nairobi (UTC+3) is 20:55 UTC and Monday 02:25 in Kolkata; Luxon's
    // Monday is 1, and 1 % 7 + 1 gives weekday 2.
    Settings.defaultZone = zone;
    const trigger = weeklyTriggerFor(
      { firstAt: nairobi(at), zone: 'Africa/Nairobi', mode: 'exact' },
      'lumora_alerts_v3',
    );
    expect(trigger).toEqual({ type: 'weekly', channelId: 'lumora_alerts_v3', ...expected });
  });
});

describe('the expo adapter', () => {
  // Clears recorded calls but keeps the implementations given in the factory, so the mocked
  // functions still resolve.
  beforeEach(() => jest.clearAllMocks());

  test('a one-time reminder in the past is refused; a future one is a date trigger', async () => {
    await expect(
      expoNotificationScheduler.scheduleOnce(content, {
        at: new Date(Date.now() - 1000),
        mode: 'exact',
      }),
    ).rejects.toThrow('past');
    const at = new Date(Date.now() + 60_000);
    await expoNotificationScheduler.scheduleOnce(content, { at, mode: 'inexact' });
    // One call in total: the refused reminder threw before it got to the scheduler.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    // The numeric id 3 is sent as the string "3", and the requested mode appears nowhere in the
    // request.
    expect(mocked.scheduleNotificationAsync.mock.calls[0]?.[0]).toMatchObject({
      identifier: '3',
      content: { title: 'Linear Algebra', body: 'In 10 minutes - LT 2', data: {} },
      trigger: { type: 'date', date: at, channelId: 'lumora_alerts_v3' },
    });
  });

  test('cancelling removes the scheduled and the shown notifications', async () => {
    await expoNotificationScheduler.cancelAll();
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  test.each<[{ granted: boolean; status: string }, string]>([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
  ])('the permission answer %j reads as %s', async (answer, expected) => {
    // The cast lets a row give only the two fields the adapter reads: `granted` is checked first,
    // then `status` separates denied from undetermined.
    mocked.requestPermissionsAsync.mockResolvedValue(answer as never);
    await expect(expoNotificationScheduler.requestPermission()).resolves.toBe(expected);
  });
});
