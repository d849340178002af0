import { asyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { openExpoSqlite } from './expoSqliteDriver';
import { netInfoConnectivity } from './netInfoConnectivity';
import { deviceShareSheet } from './shareSheet.web';
import { deviceUrlOpener } from './urlOpener.web';
import { browserDevicePermissions } from './web/browserDevicePermissions';
import { browserSecureKeyStore } from './web/browserSecureKeyStore';
import { opfsFileSystem } from './web/opfsFileSystem';
import { webBackgroundScheduler } from './web/webBackgroundScheduler';
import { createWebNotificationScheduler } from './web/webNotificationScheduler';

import { type Platform } from './index';

export const devicePlatform: Platform = {
  files: opfsFileSystem,
  preferences: asyncStoragePreferenceStore,
  secureStore: browserSecureKeyStore,
  scheduler: webBackgroundScheduler,
  openSqlDriver: openExpoSqlite,
  connectivity: netInfoConnectivity,
  urlOpener: deviceUrlOpener,
  notifications: createWebNotificationScheduler(),
  permissions: browserDevicePermissions,
  shareSheet: deviceShareSheet,
};
