/**
 * Note workloads: previews, one search keystroke, and one autosave while the notes list
 * is watched. Each is timed next to the same work written by hand, as in run.ts.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '../src/db/AppDatabase';
import { DATABASE_FILE_NAME } from '../src/db/tables';
import { filterNotes, groupedRows, noteListing } from '../src/features/notes/listRules';
import { NoteDao } from '../src/features/notes/NoteDao';
import { notePreview } from '../src/features/notes/noteText';
import { openBetterSqlite } from '../src/platform/node/betterSqliteDriver';

import { BASE, deltaBody, handPreview, noteRow } from './noteData';

/**
 * Times `run` and resolves with milliseconds; `before` prepares each run and stays out of the
 * figure.
 */
export interface Timing {
  (run: () => Promise<void> | void, before?: () => Promise<void> | void): Promise<number>;
}
/**
 * Prints one result line and tells whether ours / raw is within `target`.
 */
export type Report = (name: string, ours: number, raw: number, target: number) => boolean;

export async function previews(time: Timing, report: Report): Promise<boolean> {
  const notes = Array.from({ length: 10_000 }, (_, i) => noteRow(i, 2048));
  // Both loops add their text lengths here, so the work has a result that is used, and a sum of
  // zero shows that no preview was made.
  let sink = 0;
  const ours = await time(() => {
    for (const note of notes) sink += notePreview(note.content).length;
  });
  const raw = await time(() => {
    for (const note of notes) sink += handPreview(note.content!).length;
  });
  if (sink === 0) throw new Error('no previews');
  return report('(d) notePreview of 10,000 notes of 2 KB', ours, raw, 1.5);
}

/**
 * Passes only when two limits hold: at most 4 times the bare filter, and at most 16 ms in itself.
 */
export async function searchKeystroke(time: Timing, report: Report): Promise<boolean> {
  const notes = Array.from({ length: 10_000 }, (_, i) => noteRow(i, 2048));
  // The list works these out once per delivered version of each note.
  const listed = notes.map(noteListing);
  // The newest note was updated at BASE + 9,999 steps of 61 seconds, so this is two steps later
  // and no note lies in the future.
  const now = new Date(BASE + 10_001 * 61_000);
  let search = 'enzyme 12';
  let shown = 0;
  const ours = await time(() => {
    // Flips the search on every run, so no run repeats the one before it and could be answered
    // from a kept result.
    search = search === 'enzyme 12' ? 'enzyme 1' : 'enzyme 12';
    const passed = filterNotes(listed, {
      screenCourseId: null,
      courseFilter: null,
      pinnedOnly: false,
      search,
    });
    shown += groupedRows(passed, now).length;
  });
  const texts = listed.map((listing) => listing.searchText);
  // The lower bound: a substring test over the same prepared texts, with no other filters and no
  // grouping into rows.
  const raw = await time(() => {
    search = search === 'enzyme 12' ? 'enzyme 1' : 'enzyme 12';
    shown += texts.filter((text) => text.includes(search)).length;
  });
  if (shown === 0) throw new Error('nothing found');
  process.stdout.write(
    `${'(e) one search keystroke over 10,000 notes'.padEnd(44)} ours ${ours
      .toFixed(1)
      .padStart(8)} ms   (target <= 16 ms, ${ours <= 16 ? 'ok' : 'MISSED'})\n`,
  );
  // report stands first so that its line is printed even when the 16 ms limit was missed.
  return report('(e) the same keystroke against a bare filter', ours, raw, 4) && ours <= 16;
}

/**
 * Times a save from the call until the watcher has the new list, against an upsert and a full read
 * of the list by hand. Both sides start from copies of one seeded file.
 */
export async function autosaveWhileWatched(time: Timing, report: Report): Promise<boolean> {
  const oursDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const rawDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const open = (folder: string) =>
    new AppDatabase({ directory: () => Promise.resolve(folder), openDriver: openBetterSqlite });
  try {
    const seed = open(oursDir);
    await seed.transaction(async (tx) => {
      for (let i = 0; i < 2_000; i++) {
        // The id is left out, so the database assigns it. The autosave below counts on id 8 being
        // among these rows.
        const { id: _id, ...row } = noteRow(i, 2048);
        await tx.localNote.insert(row);
      }
    });
    // Closed before the copy, so the file on disk holds all the rows.
    await seed.close();
    copyFileSync(join(oursDir, DATABASE_FILE_NAME), join(rawDir, DATABASE_FILE_NAME));

    const database = open(oursDir);
    const dao = new NoteDao(database);
    let delivered: ((count: number) => void) | null = null;
    let first: (() => void) | null = null;
    const ready = new Promise<void>((resolve) => (first = resolve));
    const stop = dao.watch((notes) => {
      first?.();
      first = null;
      delivered?.(notes.length);
    });
    // The watcher's first delivery is the list as it stands. Waiting for it here keeps it from
    // being taken for the answer to the first save.
    await ready;
    const body = deltaBody(7, 4096);
    let edit = 0;
    const ours = await time(async () => {
      edit += 1;
      // The resolver is in place before the save starts, since the delivery may come before save
      // resolves.
      const arrived = new Promise<number>((resolve) => (delivered = resolve));
      // What the editor writes at an autosave: every column but attachments.
      await dao.save({
        id: 8,
        title: `Autosaved ${edit}`,
        content: body,
        plainText: handPreview(body),
        courseId: null,
        isPinned: false,
        createdAt: new Date(BASE),
        updatedAt: new Date(BASE + edit * 1000),
      });
      // Still 2,000 rows means that the save replaced note 8; an added row would make it 2,001.
      if ((await arrived) !== 2_000) throw new Error('wrong delivery');
      delivered = null;
    });
    stop();
    await database.close();

    const raw = new Database(join(rawDir, DATABASE_FILE_NAME), { timeout: 0 });
    raw.pragma('foreign_keys = ON');
    // attachments is not named here, so a conflict on id leaves that column of the existing row as
    // it was.
    const upsert = raw.prepare(
      'INSERT INTO local_note (id, title, content, plain_text, course_id, is_pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (id) DO UPDATE SET title = excluded.title, content = excluded.content, plain_text = excluded.plain_text, course_id = excluded.course_id, is_pinned = excluded.is_pinned, created_at = excluded.created_at, updated_at = excluded.updated_at',
    );
    const list = raw.prepare(
      'SELECT id, course_id, title, content, plain_text, attachments, is_pinned, created_at, updated_at FROM local_note ORDER BY is_pinned DESC, updated_at DESC',
    );
    const plain = handPreview(body);
    const rawTime = await time(() => {
      edit += 1;
      // Dates are stored in seconds here: BASE / 1000 + edit is the same moment as BASE + edit *
      // 1000 milliseconds above. edit counts on from the first half, so each title is new.
      raw.transaction(() =>
        upsert.run(8, `Autosaved ${edit}`, body, plain, null, 0, BASE / 1000, BASE / 1000 + edit),
      )();
      // Reading the whole list again stands for the delivery to the watcher.
      if (list.all().length !== 2_000) throw new Error('wrong read');
    });
    raw.close();
    return report('(f) autosave of 4 KB, 2,000 notes watched', ours, rawTime, 2);
  } finally {
    rmSync(oursDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

/** Runs the three note workloads. */
export async function noteWorkloads(time: Timing, report: Report): Promise<boolean[]> {
  // The elements are awaited one after another, so no workload runs while another is timed.
  const results = [
    await previews(time, report),
    await searchKeystroke(time, report),
    await autosaveWhileWatched(time, report),
  ];
  return results;
}
