/** One file the user picked, as the picker reports it. */
export interface PickedFile {
  /** The name the user sees, extension included ("Lecture 3.pdf"). */
  readonly name: string;
  /** Absolute local path of a readable copy; null when the file is not stored on this phone. */
  readonly path: string | null;
  /** Size in bytes, when the picker knows it. */
  readonly size: number | null;
}

/**
 * The system file picker for one file. Phone: expo-document-picker (copied to the cache
 * folder so it can be read); web preview: the browser's file chooser, copied into the
 * origin-private file system.
 */
export interface FilePicker {
  /** Null when the user cancels. `extensions` (without dots) limits the choice; any file when absent. */
  pickOne(options?: { readonly extensions?: readonly string[] }): Promise<PickedFile | null>;
}
