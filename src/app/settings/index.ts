export { ConnectivityService, isOnline } from './ConnectivityService';
export {
  DEFAULT_REMINDER_SETTINGS,
  NOTIFICATIONS_REFUSED,
  SettingsController,
  type ReminderSettings,
  type ReminderSettingsChange,
  type ReminderSwitch,
} from './SettingsController';
export {
  connectivityProvider,
  connectivityServiceProvider,
  reminderSwitchProvider,
  settingsControllerProvider,
  settingsProvider,
  themeControllerProvider,
  themeProvider,
} from './state';
export { THEME_MODES, ThemeController, themeModeOf, type ThemeMode } from './ThemeController';
