import { FakeAudioDevices } from './FakeAudio';
import { FakeBackgroundScheduler } from './FakeBackgroundScheduler';
import { FakeConnectivity } from './fakeConnectivity';
import { FakeDevicePermissions } from './FakeDevicePermissions';
import { FakeFilePicker, FakeShareSheet, nodeUuid } from './fakeFilePicker';
import { FakeNotificationScheduler } from './FakeNotificationScheduler';
import { FakeSecureKeyStore } from './FakeSecureKeyStore';
import { FakeUrlOpener } from './fakeUrlOpener';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { makeTempDir } from './tempDir';

import { type Container, disposeContainer } from '@/core/container';
import { type Platform } from '@/platform';
import { SOLE_INSTANCE } from '@/platform/instanceLock';
import { openBetterSqlite } from '@/platform/node/betterSqliteDriver';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import { createContainer } from '@/platform/providers';
import { PHONE_WORDING } from '@/platform/wording';

/** The platform of a test: real files and SQLite, in-memory stores, a recording scheduler. */
export interface TestPlatform extends Platform {
  preferences: MemoryPreferenceStore;
  secureStore: FakeSecureKeyStore;
  scheduler: FakeBackgroundScheduler;
  connectivity: FakeConnectivity;
  urlOpener: FakeUrlOpener;
  filePicker: FakeFilePicker;
  shareSheet: FakeShareSheet;
  notifications: FakeNotificationScheduler;
  permissions: FakeDevicePermissions;
  audio: FakeAudioDevices;
}

export interface TestContainer {
  readonly container: Container;
  readonly platform: TestPlatform;
  /** The temporary folder that holds this container's files. */
  readonly root: string;
  /** Disposes the container (closing its database) and deletes its folder. */
  dispose(): Promise<void>;
}

/** A fresh platform over its own temporary folder `root`. */
export function makeTestPlatform(root: string): TestPlatform {
  return {
    files: nodeFileSystem(root),
    preferences: new MemoryPreferenceStore(),
    secureStore: new FakeSecureKeyStore(),
    scheduler: new FakeBackgroundScheduler(),
    openSqlDriver: openBetterSqlite,
    connectivity: new FakeConnectivity(['wifi']),
    urlOpener: new FakeUrlOpener(),
    filePicker: new FakeFilePicker(),
    shareSheet: new FakeShareSheet(),
    randomUuid: nodeUuid,
    notifications: new FakeNotificationScheduler(),
    permissions: new FakeDevicePermissions(),
    audio: new FakeAudioDevices(),
    instanceLock: SOLE_INSTANCE,
    // The phone's texts; a test of the web preview's puts the browser's in.
    wording: PHONE_WORDING,
  };
}

/**
 * A container as the app makes it, over a new temporary folder: the database is a
 * real SQLite file (better-sqlite3) in the folder's private directory.
 */
export function makeTestContainer(): TestContainer {
  const folder = makeTempDir('lumora-test-');
  const platform = makeTestPlatform(folder.path);
  const container = createContainer(platform);
  return {
    container,
    platform,
    root: folder.path,
    async dispose() {
      try {
        await disposeContainer(container);
      } finally {
        folder.remove();
      }
    },
  };
}
