// Reminders: class and plan notifications on the phone's own scheduler.
export {
  details,
  NotificationService,
  SMALL_ICON,
  TEST_ALERT_BODY,
  TEST_ALERT_ID,
  TEST_ALERT_TITLE,
} from './NotificationService';
export { PLAN_FALLBACK_BODY, REMINDER_ZONE } from './rules';
export {
  allowRemindersWith,
  notificationServiceProvider,
  refreshRemindersWith,
  reminderPermissionCheckWith,
  sharedReminderRefresh,
} from './state';
