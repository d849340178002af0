import { asyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { expoSqliteOpener } from './expoSqliteDriver';
import { deviceUrlOpener } from './urlOpener.web';
import { browserConnectivity, type OnlineSource } from './web/browserConnectivity';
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
  openSqlDriver: expoSqliteOpener({ journalMode: null }),
  connectivity: browserConnectivity(globalThis as unknown as OnlineSource),
  urlOpener: deviceUrlOpener,
  notifications: createWebNotificationScheduler(),
  permissions: browserDevicePermissions,
};
