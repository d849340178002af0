/** One bookmark of a capture: whole seconds of captured audio, and its label. */
export interface Bookmark {
  readonly timestamp: number;
  readonly label: string;
}

/** The stored text of a bookmark list; keys in the order "timestamp", "label". */
export function bookmarksJson(bookmarks: readonly Bookmark[]): string {
  return JSON.stringify(bookmarks.map(({ timestamp, label }) => ({ timestamp, label })));
}

/** A bookmark as the player shows it. */
export interface ShownBookmark {
  readonly seconds: number;
  readonly label: string;
}

/**
 * The bookmarks of a stored list, in stored order. Anything but a JSON array gives none;
 * entries that are not objects, or whose timestamp ("timestampSeconds" when set, else
 * "timestamp") is not a number of zero or more, are left out.
 */
export function readBookmarks(json: string | null | undefined): ShownBookmark[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const shown: ShownBookmark[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    const stamp =
      record.timestampSeconds !== undefined && record.timestampSeconds !== null
        ? record.timestampSeconds
        : record.timestamp;
    if (typeof stamp !== 'number' || !Number.isFinite(stamp) || stamp < 0) continue;
    shown.push({ seconds: stamp, label: labelText(record.label) });
  }
  return shown;
}

function labelText(label: unknown): string {
  if (typeof label === 'string') return label;
  if (label === undefined) return '';
  return JSON.stringify(label);
}
