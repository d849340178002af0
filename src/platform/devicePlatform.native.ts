import { asyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { expoSqliteOpener } from './expoSqliteDriver';
import { expoBackgroundScheduler } from './native/expoBackgroundScheduler';
import { expoDevicePermissions } from './native/expoDevicePermissions';
import { expoFileSystem } from './native/expoFileSystem';
import { expoNotificationScheduler } from './native/expoNotificationScheduler';
import { expoSecureKeyStore } from './native/expoSecureKeyStore';
import { netInfoConnectivity } from './netInfoConnectivity';
import { deviceUrlOpener } from './urlOpener.native';

import { type Platform } from './index';

export const devicePlatform: Platform = {
  files: expoFileSystem,
  preferences: asyncStoragePreferenceStore,
  secureStore: expoSecureKeyStore,
  scheduler: expoBackgroundScheduler,
  openSqlDriver: expoSqliteOpener({ journalMode: 'wal' }),
  connectivity: netInfoConnectivity,
  urlOpener: deviceUrlOpener,
  notifications: expoNotificationScheduler,
  permissions: expoDevicePermissions,
};
