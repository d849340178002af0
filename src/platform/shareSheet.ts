import { extensionOf, lastSegment } from './fileSystem';

/**
 * The system share sheet. Phone: expo-sharing for files, React Native's Share for text;
 * web preview: a download of the file, the browser's share dialog for text.
 */
export interface ShareSheet {
  /**
   * Offers the file at the absolute local `path` to other apps. `name` is what the user
   * calls the file; where the platform lets us choose the name it is offered under (the
   * preview's download), `offeredFileName` of it is used.
   */
  shareFile(path: string, name?: string): Promise<void>;
  /**
   * Offers `text` to the apps the user picks. `anchor` is the native view the sheet
   * points at on tablets. Resolves once the sheet is done, whether or not something
   * was shared.
   */
  shareText(text: string, anchor?: number | null): Promise<void>;
}

/** Characters no file name may hold on the common desktop systems (controls aside). */
const NOT_IN_FILE_NAMES = '<>:"/\\|?*';

/**
 * The name a stored file is offered under: `name` with each character a file name may
 * not hold made "_" and without leading or trailing dots and spaces, ending in the stored
 * file's extension (added when `name` lacks it); the stored file's own name when nothing
 * of `name` is left.
 */
export function offeredFileName(name: string | undefined, path: string): string {
  const cleaned = Array.from(name ?? '', (char) =>
    char < ' ' || char === '\u007f' || NOT_IN_FILE_NAMES.includes(char) ? '_' : char,
  )
    .join('')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned.length === 0) return lastSegment(path);
  const extension = extensionOf(path);
  return cleaned.toLowerCase().endsWith(extension.toLowerCase())
    ? cleaned
    : `${cleaned}${extension}`;
}
