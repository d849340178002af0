/**
 * Opens an address outside the app (the browser, or a viewer app for a file).
 * Phone: expo-linking; web preview: a new browser tab.
 */
export interface UrlOpener {
  /** Resolves true when the platform opened `url`, false when it could not or would not. */
  openExternal(url: string): Promise<boolean>;
}
