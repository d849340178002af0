// The settings page and the permissions screen.
export { PermissionsScreen } from './screens/PermissionsScreen';
export { SettingsScreen } from './screens/SettingsScreen';
