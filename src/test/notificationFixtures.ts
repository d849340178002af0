import { type NotificationDetails } from '@/platform/notificationScheduler';

/**
 * Notification details as the reminders post them, for the schedulers' own tests: a
 * platform test may not reach up into the reminders feature for the real ones.
 */
export const notificationDetails: NotificationDetails = {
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
