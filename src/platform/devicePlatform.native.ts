/*
 * Builds the phone's `Platform` by pairing each service of the interface with its phone
 * implementation. The annotation makes the type checker refuse the bundle when a service is
 * absent. Loading the module opens no database: the SQLite entry is an opener, and it connects
 * only when called with a path.
 */
import { asyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { expoSqliteOpener } from './expoSqliteDriver';
import { SOLE_INSTANCE } from './instanceLock';
import { expoAudioDevices } from './native/expoAudio';
import { expoBackgroundScheduler } from './native/expoBackgroundScheduler';
import { expoDevicePermissions } from './native/expoDevicePermissions';
import { expoFilePicker } from './native/expoFilePicker';
import { expoFileSystem } from './native/expoFileSystem';
import { expoNotificationScheduler } from './native/expoNotificationScheduler';
import { expoSecureKeyStore } from './native/expoSecureKeyStore';
import { expoShareSheet } from './native/expoShareSheet';
import { netInfoConnectivity } from './netInfoConnectivity';
import { randomUuid } from './randomUuid';
import { deviceUrlOpener } from './urlOpener.native';
import { PHONE_WORDING } from './wording';

import { type Platform } from './index';

export const devicePlatform: Platform = {
  files: expoFileSystem,
  preferences: asyncStoragePreferenceStore,
  secureStore: expoSecureKeyStore,
  scheduler: expoBackgroundScheduler,
  openSqlDriver: expoSqliteOpener({ journalMode: 'wal' }),
  connectivity: netInfoConnectivity,
  urlOpener: deviceUrlOpener,
  filePicker: expoFilePicker,
  shareSheet: expoShareSheet,
  randomUuid,
  notifications: expoNotificationScheduler,
  audio: expoAudioDevices,
  permissions: expoDevicePermissions,
  instanceLock: SOLE_INSTANCE,
  wording: PHONE_WORDING,
};
