import { requestRecordingPermissionsAsync } from 'expo-audio';
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Platform as DeviceOs } from 'react-native';

import { type DevicePermissions } from '../devicePermissions';

// The settings pages are per app: they are opened for this package.
function packageUri(): string {
  return `package:${Constants.expoConfig?.android?.package ?? 'app.lumora.campus'}`;
}

async function openSettingsPage(action: string, sinceApi: number): Promise<void> {
  if (DeviceOs.OS !== 'android' || Number(DeviceOs.Version) < sinceApi) return;
  // Resolves when the user comes back; what they chose is not reported.
  await IntentLauncher.startActivityAsync(action, { data: packageUri() });
}

export const expoDevicePermissions: DevicePermissions = {
  async requestMicrophone() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async requestNotifications() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async notificationsAllowed() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  // Android 12 brought the exact-alarm switch; earlier versions allow exact alarms.
  requestExactAlarms: () =>
    openSettingsPage(IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, 31),
  requestDisplayOverApps: () =>
    openSettingsPage(IntentLauncher.ActivityAction.MANAGE_OVERLAY_PERMISSION, 23),
};
