import { DateTime } from 'luxon';

import { bookmarksFileJson, bookmarksFileText } from './bookmarkFiles';
import { plansCalendar, timetableCalendar } from './icalendar';
import { noteMarkdown, zonedIso } from './noteMarkdown';
import { ZipFileWriter } from './ZipFileWriter';

import { now } from '@/core/clock';
import { StateError } from '@/core/errors';
import {
  type DatabaseSession,
  type LocalCourseData,
  localCourseTable,
  type LocalNoteData,
  localNoteTable,
  type LocalPersonalMaterialData,
  localPersonalMaterialTable,
  type LocalRecordingData,
  localRecordingTable,
  type LocalTaskData,
  localTaskTable,
  type LocalUserData,
  SCHEMA_VERSION,
} from '@/db';
import { noteDocument } from '@/features/notes';
import { REMINDER_ZONE } from '@/features/reminders';
import { extensionOf, type FileSystem, joinPath } from '@/platform/fileSystem';
import { type UuidSource } from '@/platform/randomUuid';

/** The layout of the file; raised when an entry changes meaning, not when one is added. */
export const EXPORT_FORMAT_VERSION = 1;

export const NOT_SIGNED_IN = 'Sign in to export your data.';
export const EXPORT_WRITE_FAILED =
  'The export file could not be written. Free some space on this device and try again.';

/** A failure of an export, whose message says what could not be exported. */
export class ExportError extends StateError {
  override readonly name: string = 'ExportError';
}

/** How far an export has come: entries written of all of them. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

/** A finished export: the ZIP file and the name to offer it under. */
export interface ExportedFile {
  readonly path: string;
  readonly name: string;
}

interface Snapshot {
  readonly user: LocalUserData;
  readonly courses: readonly LocalCourseData[];
  readonly notes: readonly LocalNoteData[];
  readonly plans: readonly LocalTaskData[];
  readonly recordings: readonly LocalRecordingData[];
  readonly materials: readonly LocalPersonalMaterialData[];
}

/** One entry of the ZIP: text made now, or a file copied from the device. */
type Entry =
  | { readonly name: string; readonly what: string; readonly text: () => string; readonly at: Date }
  | { readonly name: string; readonly what: string; readonly path: string; readonly at: Date };

/** Characters no file name may hold on the common desktop systems (controls aside). */
const NOT_IN_FILE_NAMES = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;

/** A name for an entry: the title made safe for any file system, then the row id. */
function entryName(title: string, id: number, extension: string): string {
  const cleaned = title
    .replace(NOT_IN_FILE_NAMES, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 80)
    .trim();
  return `${cleaned || 'Untitled'} (${id})${extension}`;
}

/** "Lecture 3.pdf" → "Lecture 3" when the stored file is a ".pdf" too. */
function withoutExtension(title: string, extension: string): string {
  return extension !== '' && title.toLowerCase().endsWith(extension.toLowerCase())
    ? title.slice(0, -extension.length)
    : title;
}

const quoted = (text: string) => `"${text.trim() || 'Untitled'}"`;

/**
 * Writes everything the signed-in account keeps on this device into one ZIP file:
 * notes as Markdown and as their stored documents, the timetable and plans as iCalendar,
 * recordings with their bookmarks, private course files, and a manifest. The file is
 * written under a temporary name and renamed only once complete, so a failed export
 * leaves nothing that could be offered.
 */
export class DataExporter {
  constructor(
    private readonly db: DatabaseSession,
    private readonly files: FileSystem,
    private readonly newId: UuidSource,
  ) {}

  /** Where exports are written; emptied at the start of each one. */
  folder(): string {
    return joinPath(this.files.temporaryDirectory(), 'exports');
  }

  async export(onProgress?: (progress: ExportProgress) => void): Promise<ExportedFile> {
    const snapshot = await this.read();
    const createdAt = now();
    const entries = this.entries(snapshot, createdAt);
    const folder = this.folder();
    const day = DateTime.fromJSDate(createdAt, { zone: REMINDER_ZONE }).toISODate() ?? 'undated';
    const name = `lumora-export-${day}.zip`;
    const partial = joinPath(folder, `${this.newId()}.partial`);
    const finishedFolder = joinPath(folder, this.newId());
    const finished = joinPath(finishedFolder, name);
    try {
      await this.files.delete(folder);
      await this.files.makeDirectory(folder);
    } catch (error) {
      throw new ExportError(EXPORT_WRITE_FAILED, { cause: error });
    }
    try {
      const zip = new ZipFileWriter(this.files, partial);
      let done = 0;
      onProgress?.({ done, total: entries.length });
      for (const entry of entries) {
        await this.add(zip, entry);
        done += 1;
        onProgress?.({ done, total: entries.length });
      }
      await written(() => zip.finish());
      await written(async () => {
        await this.files.makeDirectory(finishedFolder);
        await this.files.move(partial, finished);
      });
    } catch (error) {
      await this.files.delete(folder).catch(() => undefined);
      throw error;
    }
    return { path: finished, name };
  }

  private async add(zip: ZipFileWriter, entry: Entry): Promise<void> {
    if ('text' in entry) {
      let text: string;
      try {
        text = entry.text();
      } catch (error) {
        throw new ExportError(`Could not export ${entry.what}.`, { cause: error });
      }
      await written(() => zip.addText(entry.name, text, entry.at));
      return;
    }
    if (!(await this.files.exists(entry.path))) {
      throw new ExportError(`Could not export ${entry.what}: its file is missing.`);
    }
    await written(
      () => zip.addFile(entry.name, entry.path, entry.at),
      `Could not export ${entry.what}.`,
    );
  }

  /** Every row in one read, so the file shows the account at one moment. */
  private async read(): Promise<Snapshot> {
    return this.db.transaction(async (tx) => {
      const user = await tx.localUser.single();
      if (user === null) throw new ExportError(NOT_SIGNED_IN);
      return {
        user,
        courses: await tx.localCourse.select({ orderBy: [['id', 'asc']] }),
        notes: await tx.localNote.select({ orderBy: [['id', 'asc']] }),
        plans: await tx.localTask.select({ orderBy: [['id', 'asc']] }),
        recordings: await tx.localRecording.select({ orderBy: [['id', 'asc']] }),
        materials: await tx.localPersonalMaterial.select({ orderBy: [['id', 'asc']] }),
      };
    });
  }

  private entries(snapshot: Snapshot, createdAt: Date): Entry[] {
    const { user, courses, notes, plans, recordings, materials } = snapshot;
    const owner = { accountId: user.id, createdAt };
    const stableId = (kind: string, id: number) => `${kind}-${id}.account-${user.id}`;
    const classNames = new Map(
      courses.map((course) => [
        course.id,
        course.courseCode?.trim()
          ? `${course.courseCode.trim()} ${course.courseName}`
          : course.courseName,
      ]),
    );
    const entries: Entry[] = [];
    const items: Record<string, unknown>[] = [];

    entries.push({
      name: 'timetable.ics',
      what: 'the timetable',
      text: () => timetableCalendar(courses, owner),
      at: createdAt,
    });
    entries.push({
      name: 'plans.ics',
      what: 'the plans',
      text: () => plansCalendar(plans, classNames, owner),
      at: createdAt,
    });
    for (const course of courses) {
      items.push({
        kind: 'class',
        id: stableId('class', course.id),
        row: localCourseTable.toJson(course),
      });
    }
    for (const plan of plans) {
      items.push({ kind: 'plan', id: stableId('plan', plan.id), row: localTaskTable.toJson(plan) });
    }

    for (const note of notes) {
      const base = `notes/${entryName(note.title, note.id, '')}`;
      const className = note.courseId === null ? null : (classNames.get(note.courseId) ?? null);
      const what = `the note ${quoted(note.title)}`;
      entries.push({
        name: `${base}.md`,
        what,
        text: () => noteMarkdown(note, className),
        at: note.updatedAt,
      });
      entries.push({
        name: `${base}.json`,
        what,
        text: () => `${JSON.stringify(noteDocument(note.content), null, 2)}\n`,
        at: note.updatedAt,
      });
      items.push({
        kind: 'note',
        id: stableId('note', note.id),
        files: [`${base}.md`, `${base}.json`],
        row: localNoteTable.toJson(note),
      });
    }

    for (const recording of recordings) {
      const extension = extensionOf(recording.filePath) || '.m4a';
      const base = `recordings/${entryName(withoutExtension(recording.fileName, extension), recording.id, '')}`;
      const audio = `${base}${extension}`;
      const what = `the recording ${quoted(recording.fileName)}`;
      entries.push({ name: audio, what, path: recording.filePath, at: recording.createdAt });
      entries.push({
        name: `${base}.bookmarks.json`,
        what,
        text: () => bookmarksFileJson(recording.bookmarksJson),
        at: recording.createdAt,
      });
      entries.push({
        name: `${base}.bookmarks.txt`,
        what,
        text: () => bookmarksFileText(recording.bookmarksJson),
        at: recording.createdAt,
      });
      items.push({
        kind: 'recording',
        id: stableId('recording', recording.id),
        files: [audio, `${base}.bookmarks.json`, `${base}.bookmarks.txt`],
        row: localRecordingTable.toJson(recording),
      });
    }

    for (const material of materials) {
      const extension = extensionOf(material.filePath);
      const name = `files/${material.courseId}/${entryName(withoutExtension(material.title, extension), material.id, extension)}`;
      entries.push({
        name,
        what: `the file ${quoted(material.title)}`,
        path: material.filePath,
        at: material.createdAt,
      });
      items.push({
        kind: 'file',
        id: stableId('file', material.id),
        files: [name],
        row: localPersonalMaterialTable.toJson(material),
      });
    }

    const manifest = {
      format: 'lumora-export',
      formatVersion: EXPORT_FORMAT_VERSION,
      schemaVersion: SCHEMA_VERSION,
      createdAt: zonedIso(createdAt),
      timeZone: REMINDER_ZONE,
      account: { id: user.id, email: user.email, fullName: user.fullName },
      counts: {
        classes: courses.length,
        plans: plans.length,
        notes: notes.length,
        recordings: recordings.length,
        files: materials.length,
      },
      items,
    };
    entries.push({
      name: 'manifest.json',
      what: 'the manifest',
      text: () => `${JSON.stringify(manifest, null, 2)}\n`,
      at: createdAt,
    });
    return entries;
  }
}

/** Runs a write to the export file; a failure of the device's storage says so. */
async function written(write: () => Promise<void>, message = EXPORT_WRITE_FAILED): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (error instanceof ExportError) throw error;
    throw new ExportError(message, { cause: error });
  }
}
