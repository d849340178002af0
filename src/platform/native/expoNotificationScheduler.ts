import * as Notifications from 'expo-notifications';
import { DateTime } from 'luxon';
import { Platform as DeviceOs } from 'react-native';

import {
  type NotificationChannelSettings,
  type NotificationContent,
  type NotificationScheduler,
  type PermissionAnswer,
  type WeeklySchedule,
} from '../notificationScheduler';

const { AndroidAudioUsage, AndroidImportance, AndroidNotificationVisibility } = Notifications;

const channelInput = (
  channel: NotificationChannelSettings,
): Notifications.NotificationChannelInput => ({
  name: channel.name,
  description: channel.description,
  importance: AndroidImportance.MAX,
  sound: channel.sound ? 'default' : null,
  enableVibrate: channel.vibrationPattern.length > 0,
  vibrationPattern: [...channel.vibrationPattern],
  enableLights: channel.lights,
  showBadge: channel.badge,
  lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
});

function contentInput({ title, body, details }: NotificationContent) {
  return {
    title,
    body,
    // Empty payload: a tap only brings the app to the front.
    data: {},
    sound: details.channel.sound,
    vibrate: [...details.channel.vibrationPattern],
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: details.autoCancel,
  } satisfies Notifications.NotificationContentInput;
}

/**
 * The phone's weekday and time for a weekly reminder. The phone's scheduler repeats a
 * weekly trigger in the phone's own zone, so the zone's wall-clock time is turned into
 * the phone's at the first firing; the reminders are refreshed when the phone's zone or
 * offset changes (see NotificationService), which keeps them on the zone's time.
 */
export function weeklyTriggerFor(
  schedule: WeeklySchedule,
  channelId: string,
): Notifications.WeeklyTriggerInput {
  const local = DateTime.fromJSDate(schedule.firstAt);
  return {
    type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
    // The phone counts weekdays from Sunday = 1; Luxon from Monday = 1.
    weekday: (local.weekday % 7) + 1,
    hour: local.hour,
    minute: local.minute,
    channelId,
  };
}

const identifier = (content: NotificationContent) => String(content.id);

let channelReady: Promise<void> | null = null;

// Android keeps a channel's settings once it exists; it is made only when missing.
function ensureChannel(channel: NotificationChannelSettings): Promise<void> {
  if (DeviceOs.OS !== 'android') return Promise.resolve();
  channelReady ??= (async () => {
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (!existing)
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
  })().catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/**
 * expo-notifications. The small icon is the build's notification icon (app.json). Each
 * alarm is armed exact when the phone allows exact alarms and inexact otherwise; the
 * module decides that itself at every arming (also after a reboot or an app update,
 * when it re-arms the stored requests), so the mode asked for needs no passing down.
 */
export const expoNotificationScheduler: NotificationScheduler = {
  async initialize() {
    // Reminders that come due while the app is open are shown too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async canScheduleExactAlarms() {
    // Before Android 12 every app may; later the answer is not reachable from here.
    if (DeviceOs.OS === 'android' && Number(DeviceOs.Version) < 31) return true;
    return null;
  },

  async scheduleWeekly(content, schedule) {
    const { channel } = content.details;
    await ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: identifier(content),
      content: contentInput(content),
      trigger: weeklyTriggerFor(schedule, channel.id),
    });
  },

  async scheduleOnce(content, { at }) {
    if (at.getTime() <= Date.now()) throw new Error('A reminder cannot be scheduled in the past.');
    const { channel } = content.details;
    await ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: identifier(content),
      content: contentInput(content),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: channel.id,
      },
    });
  },

  async show(content) {
    const { channel } = content.details;
    await ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: identifier(content),
      content: contentInput(content),
      trigger: { channelId: channel.id },
    });
  },

  async requestPermission(): Promise<PermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
  },
};
