import { readBookmarks } from '@/features/recordings';

/** Seconds as the player reads them: "m:ss", or "h:mm:ss" from the first hour on. */
export function clockOf(seconds: number): string {
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** A recording's bookmarks as JSON: seconds into the audio and label, in stored order. */
export function bookmarksFileJson(stored: string | null): string {
  const bookmarks = readBookmarks(stored).map(({ seconds, label }) => ({ seconds, label }));
  return `${JSON.stringify(bookmarks, null, 2)}\n`;
}

/** A recording's bookmarks as plain lines: "12:34 label", one a line. */
export function bookmarksFileText(stored: string | null): string {
  const lines = readBookmarks(stored).map(({ seconds, label }) =>
    // A label's own line breaks would start a line that is no bookmark.
    `${clockOf(seconds)} ${label.replace(/\s*[\r\n]+\s*/g, ' ')}`.trimEnd(),
  );
  return lines.length === 0 ? '' : `${lines.join('\n')}\n`;
}
