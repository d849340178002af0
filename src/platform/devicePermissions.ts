/**
 * Permission requests outside the notification scheduler's own.
 * Phone: expo-audio, expo-notifications and the system settings pages through
 * expo-intent-launcher; web preview: the browser's microphone prompt, nothing else.
 */
export interface DevicePermissions {
  /** Asks for the microphone; resolves whether it is granted. */
  requestMicrophone(): Promise<boolean>;
  /** Asks for the notification permission; resolves whether it is granted. */
  requestNotifications(): Promise<boolean>;
  /** Whether notifications may be posted now; asks nothing. */
  notificationsAllowed(): Promise<boolean>;
  /** Asks to schedule exact alarms (a system settings page on recent Android). */
  requestExactAlarms(): Promise<void>;
  /** Asks to display over other apps (a system settings page on Android). */
  requestDisplayOverApps(): Promise<void>;
}
