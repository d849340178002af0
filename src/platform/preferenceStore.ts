/**
 * The platform key-value store, asynchronous and uncached: every call reaches the
 * platform, so the app and the background task see each other's writes.
 * Phone and web: AsyncStorage.
 */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
