/**
 * The system share sheet. Phone: expo-sharing for files, React Native's Share for text;
 * web preview: a download of the file, the browser's share dialog for text.
 */
export interface ShareSheet {
  /** Offers the file at the absolute local `path` to other apps. */
  shareFile(path: string): Promise<void>;
  /**
   * Offers `text` to the apps the user picks. `anchor` is the native view the sheet
   * points at on tablets. Resolves once the sheet is done, whether or not something
   * was shared.
   */
  shareText(text: string, anchor?: number | null): Promise<void>;
}
