/** A file that can be appended to a multipart body on this platform. */
export type UploadPart = Blob | { uri: string; name: string; type: string };

/**
 * Files and folders. Paths are absolute, "/"-separated, without a trailing slash.
 * Phone: expo-file-system; web preview: the origin-private file system; Node: node:fs.
 */
export interface FileSystem {
  /** The platform's application support directory (private, never cleared by the system). */
  applicationSupportDirectory(): string;
  /** The platform's temporary directory. */
  temporaryDirectory(): string;
  /** Creates the folder and any missing parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything inside; no error when absent. */
  delete(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, replacing it; the parent folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Replaces the whole file with `text` and flushes it to storage before resolving. A
   * crash part-way leaves the old content or the new one, never a mix.
   */
  replaceText(path: string, text: string): Promise<void>;
  /** When the file was last written. */
  modifiedAt(path: string): Promise<Date>;
  /** Names (not paths) of the entries of a folder; fails when the folder is absent. */
  list(path: string): Promise<string[]>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  /** Copies a file, replacing a file at `to`; the parent of `to` must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing a file at `to`; the parent of `to` must exist. */
  move(from: string, to: string): Promise<void>;
  /**
   * Adds `bytes` at the end of the file, creating it when absent; the parent folder must
   * exist. A download grows its partial copy one chunk at a time this way.
   */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Up to `length` bytes of the file from byte `offset` on; fewer at its end, none past it.
   * A large file is read a piece at a time this way, never whole.
   */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** The file at `path` as a multipart part carrying `fileName`. */
  uploadPart(path: string, fileName: string, mimeType: string): Promise<UploadPart>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .filter((part, index) => index === 0 || part.length > 0)
    .join('/');
}

export function lastSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** ".pdf" of "/a/Lecture 3.pdf"; nothing when the last segment has no dot. */
export function extensionOf(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}
