import { type BackgroundScheduler } from './backgroundScheduler';
import { type FileSystem } from './fileSystem';
import { type PreferenceStore } from './preferenceStore';
import { type SecureKeyStore } from './secureKeyStore';

/** Every device service the app reaches, handed to the container as one bundle. */
export interface Platform {
  files: FileSystem;
  preferences: PreferenceStore;
  secureStore: SecureKeyStore;
  scheduler: BackgroundScheduler;
}

export type { BackgroundScheduler, FileSystem, PreferenceStore, SecureKeyStore };
