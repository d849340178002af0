/** The system share sheet. Phone: expo-sharing; web preview: a download of the file. */
export interface ShareSheet {
  /** Offers the file at the absolute local `path` to other apps. */
  shareFile(path: string): Promise<void>;
}
