import { type AppDatabase } from '@/db';
import { type FileSystem } from '@/platform/fileSystem';

const utf8 = new TextEncoder();

function utf8Length(text: string | null): number {
  return text === null ? 0 : utf8.encode(text).length;
}

/** The text items of a note's attachment list; nothing when it is not a JSON array. */
function attachmentPaths(json: string | null): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(parsed)
    ? parsed.filter((item): item is string => typeof item === 'string')
    : [];
}

/** How much study data the account keeps on this phone. */
export class StorageQuota {
  constructor(
    private readonly database: AppDatabase,
    private readonly files: Pick<FileSystem, 'exists' | 'size'>,
  ) {}

  /**
   * Bytes of note texts plus the files that notes and recordings name, each file once
   * however many rows name it; a missing file counts nothing. Private course files and
   * the database file itself are left out.
   */
  async used(): Promise<number> {
    let total = 0;
    const paths = new Set<string>();
    for (const note of await this.database.localNote.select()) {
      total += utf8Length(note.title) + utf8Length(note.content);
      for (const path of attachmentPaths(note.attachments)) paths.add(path);
    }
    for (const recording of await this.database.localRecording.select()) {
      paths.add(recording.filePath);
    }
    for (const path of paths) {
      if (await this.files.exists(path)) total += await this.files.size(path);
    }
    return total;
  }
}

/** "1.23 MB of study data" for 1,234,567 bytes: decimal megabytes, two decimals. */
export function storageText(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB of study data`;
}
