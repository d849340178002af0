// The settings and theme state, connectivity, the settings page and the permissions screen.
export { brightnessFor, useAppBrightness } from './brightness';
export { PermissionsScreen } from './screens/PermissionsScreen';
export { SettingsScreen } from './screens/SettingsScreen';
export { ConnectivityService, isOnline } from './ConnectivityService';
export {
  DEFAULT_REMINDER_SETTINGS,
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
