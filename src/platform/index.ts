import { type AudioDevices } from './audio';
import { type BackgroundScheduler } from './backgroundScheduler';
import { type Connectivity } from './connectivity';
import { type DevicePermissions } from './devicePermissions';
import { type FilePicker } from './filePicker';
import { type FileSystem } from './fileSystem';
import { type InstanceLock } from './instanceLock';
import { type NotificationScheduler } from './notificationScheduler';
import { type PreferenceStore } from './preferenceStore';
import { type UuidSource } from './randomUuid';
import { type SecureKeyStore } from './secureKeyStore';
import { type ShareSheet } from './shareSheet';
import { type SqlDriverOpener } from './SqlDriver';
import { type UrlOpener } from './urlOpener';
import { type PlatformWording } from './wording';

/** Every device service the app reaches, handed to the container as one bundle. */
export interface Platform {
  files: FileSystem;
  preferences: PreferenceStore;
  secureStore: SecureKeyStore;
  scheduler: BackgroundScheduler;
  /** Opens a SQLite connection on the database file at an absolute path. */
  openSqlDriver: SqlDriverOpener;
  connectivity: Connectivity;
  urlOpener: UrlOpener;
  filePicker: FilePicker;
  shareSheet: ShareSheet;
  randomUuid: UuidSource;
  notifications: NotificationScheduler;
  permissions: DevicePermissions;
  /** Microphone recorder, audio player and the keep-screen-on lock. */
  audio: AudioDevices;
  /** Which copy of the app (which browser tab) may use the local data. */
  instanceLock: InstanceLock;
  /** The texts that name the phone's settings, or the browser's. */
  wording: PlatformWording;
}

export type { AudioDevices, AudioPlayer, AudioRecorder, KeepAwake, PlayerStatus } from './audio';
export type {
  BackgroundScheduler,
  Connectivity,
  FilePicker,
  DevicePermissions,
  FileSystem,
  InstanceLock,
  NotificationScheduler,
  PreferenceStore,
  SecureKeyStore,
  ShareSheet,
  UrlOpener,
  UuidSource,
};
export type { PlatformWording } from './wording';
