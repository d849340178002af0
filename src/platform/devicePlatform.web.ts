/*
 * Builds the browser's `Platform` with the same keys as the phone's bundle, so code that receives
 * it need not know where it runs. Connectivity, notifications and the tab lock are made by calls
 * while the module loads, so users of this bundle share one object of each.
 */
import { asyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { openWebSqlite } from './expoSqliteDriver';
import { randomUuid } from './randomUuid';
import { deviceUrlOpener } from './urlOpener.web';
import { browserAudioDevices } from './web/browserAudio';
import { browserConnectivity, type OnlineSource } from './web/browserConnectivity';
import { browserDevicePermissions } from './web/browserDevicePermissions';
import { browserFilePicker } from './web/browserFilePicker';
import { browserSecureKeyStore } from './web/browserSecureKeyStore';
import { browserShareSheet } from './web/browserShareSheet';
import { browserTabLock } from './web/browserTabLock';
import { opfsFileSystem } from './web/opfsFileSystem';
import { webBackgroundScheduler } from './web/webBackgroundScheduler';
import { createWebNotificationScheduler } from './web/webNotificationScheduler';
import { BROWSER_WORDING } from './wording';

import { type Platform } from './index';

/**
 * The cast through `unknown` means the type checker does not compare the global object with
 * `OnlineSource`. `openWebSqlite` sets the "truncate" journal at each open, where the phone's
 * opener sets WAL.
 */
export const devicePlatform: Platform = {
  files: opfsFileSystem,
  preferences: asyncStoragePreferenceStore,
  secureStore: browserSecureKeyStore,
  scheduler: webBackgroundScheduler,
  openSqlDriver: openWebSqlite,
  connectivity: browserConnectivity(globalThis as unknown as OnlineSource),
  urlOpener: deviceUrlOpener,
  filePicker: browserFilePicker,
  shareSheet: browserShareSheet,
  randomUuid,
  notifications: createWebNotificationScheduler(),
  audio: browserAudioDevices,
  permissions: browserDevicePermissions,
  instanceLock: browserTabLock(),
  wording: BROWSER_WORDING,
};
