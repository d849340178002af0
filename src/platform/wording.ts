/**
 * The few texts that name the device the app runs on: the phone's system settings, or the
 * browser's in the web preview. Each platform bundle carries its own.
 */
export interface PlatformWording {
  /** Switching reminders on while notifications are refused. */
  readonly notificationsRefused: string;
  /** The test alert while notifications are refused. */
  readonly alertsNotAllowed: string;
  /**
   * Said after the test alert where the alert itself may not show (a browser keeps it in
   * its own notification list, or shows nothing while the page has the focus); null where
   * the alert is the answer.
   */
  readonly testAlertSent: string | null;
  /** Where the alert sound, vibration and lock-screen display are chosen. */
  readonly notificationSettingsHint: string;
  /** Reminders switched on while the notification permission is gone. */
  readonly remindersBlocked: string;
}

export const PHONE_WORDING: PlatformWording = {
  notificationsRefused: 'Notifications are off in Android settings. Allow them, then try again.',
  alertsNotAllowed: 'Allow notifications in device settings first.',
  testAlertSent: null,
  notificationSettingsHint:
    'You can choose the alert sound, vibration and lock-screen display in your phone settings under Lumora notifications.',
  remindersBlocked: 'Reminders are switched on but your phone is blocking them',
};

export const BROWSER_WORDING: PlatformWording = {
  notificationsRefused:
    "Notifications are off in this browser's settings. Allow them for this site, then try again.",
  alertsNotAllowed: 'Allow notifications for this site in the browser first.',
  testAlertSent: 'Test alert sent.',
  notificationSettingsHint:
    "You can choose how this site's notifications appear in your browser's site settings.",
  remindersBlocked: 'Reminders are switched on but this browser is blocking them',
};
