/**
 * Data shared by the Node and the browser benchmarks, so both parts measure the same work.
 * Nothing here may import Node modules: the browser page bundles it too.
 */
import { type AccountArchiveDao } from '../src/db/AccountArchiveDao';
import { type AppDatabase } from '../src/db/AppDatabase';
import { type LocalNoteCompanion } from '../src/db/tables';

/**
 * Months count from 0, so this is 8 January 2024, 09:00 in the machine's local zone. A fixed start
 * gives repeated runs on one machine the same dates.
 */
export const BASE = new Date(2024, 0, 8, 9, 0, 0).getTime();

/**
 * The same index yields the same note. Every 50th note is pinned, starting with 0, and note 10 is
 * updated 10 seconds after it was created, since the two steps differ by one second per index. The
 * doubled backslash keeps the content valid JSON.
 */
export function note(i: number): LocalNoteCompanion {
  return {
    title: `Lecture note ${i}`,
    content: `[{"insert":"Body of note ${i}\\n"}]`,
    plainText: `Body of note ${i}`,
    isPinned: i % 50 === 0,
    createdAt: new Date(BASE + i * 60_000),
    updatedAt: new Date(BASE + i * 61_000),
  };
}

export const NOTE_INSERT_SQL =
  'INSERT INTO local_note (title, content, plain_text, is_pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * The order must match the placeholders of NOTE_INSERT_SQL. Dates become whole seconds and the
 * flag becomes 1 or 0. Both dates must be set, or getTime throws.
 */
export function rawNoteParams(n: LocalNoteCompanion): (string | number | null)[] {
  return [
    n.title ?? null,
    n.content ?? null,
    n.plainText ?? null,
    n.isPinned ? 1 : 0,
    Math.trunc(n.createdAt!.getTime() / 1000),
    Math.trunc(n.updatedAt!.getTime() / 1000),
  ];
}

export function makeNotes(count: number): LocalNoteCompanion[] {
  return Array.from({ length: count }, (_, i) => note(i));
}

/** The full-row read of the notes list, as a raw caller would write it. */
export const RAW_NOTE_LIST_SQL =
  'SELECT id, course_id, title, content, plain_text, attachments, is_pinned, created_at, updated_at FROM local_note ORDER BY is_pinned DESC, updated_at DESC';

/** What one autosave writes. */
export const AUTOSAVE_SQL =
  'UPDATE local_note SET title = ?, content = ?, plain_text = ?, updated_at = ? WHERE id = ?';

export function autosaveEdit(i: number) {
  return {
    title: `Draft ${i}`,
    content: `[{"insert":"Draft body ${i}\\n"}]`,
    plainText: `Draft body ${i}`,
    updatedAt: new Date(BASE + i * 1000),
  };
}

/**
 * The id comes last because the WHERE clause holds the last placeholder of AUTOSAVE_SQL.
 */
export function rawAutosaveParams(i: number, id: number): (string | number)[] {
  const edit = autosaveEdit(i);
  return [
    edit.title,
    edit.content,
    edit.plainText,
    Math.trunc(edit.updatedAt.getTime() / 1000),
    id,
  ];
}

/** 5,000 rows per account: 500 classes, 2,000 notes, 1,000 recordings, 1,500 plans. */
export async function fillAccount(db: AppDatabase, dao: AccountArchiveDao, userId: number) {
  await dao.switchTo(userId);
  await db.transaction(async (tx) => {
    await tx.localUser.insert({
      id: userId,
      fullName: `User ${userId}`,
      email: `user${userId}@example.ac.ke`,
      phone: '0700000000',
      yearOfStudy: 2,
    });
    // Keeps the ids the inserts return, so this loop has to finish before link is used below.
    const courses: number[] = [];
    for (let i = 0; i < 500; i += 1) {
      courses.push(
        await tx.localCourse.insert({
          courseName: `Course ${i}`,
          dayOfWeek: (i % 7) + 1,
          startTime: '08:00',
          endTime: '10:00',
          room: i % 3 ? `Room ${i}` : null,
          createdAt: new Date(BASE),
        }),
      );
    }
    // Every fourth row has no class. Row 501 takes courses[1], while row 500 gets null. As 500 is
    // itself divisible by 4, classes at positions 0, 4, 8 and so on receive no rows.
    const link = (i: number) => (i % 4 ? (courses[i % courses.length] ?? null) : null);
    for (let i = 0; i < 2000; i += 1) await tx.localNote.insert({ ...note(i), courseId: link(i) });
    for (let i = 0; i < 1000; i += 1) {
      await tx.localRecording.insert({
        courseId: link(i),
        filePath: `/data/recordings/${userId}-${i}.m4a`,
        fileName: `${userId}-${i}.m4a`,
        durationSeconds: 3000 + i,
        fileSizeBytes: 1_000_000 + i,
        bookmarksJson: '[{"timestamp":60,"label":"Start"}]',
        createdAt: new Date(BASE + i * 1000),
      });
    }
    // Due dates lie one hour apart and priorities cycle through 1, 2 and 3.
    for (let i = 0; i < 1500; i += 1) {
      await tx.localTask.insert({
        courseId: link(i),
        title: `Plan ${i}`,
        dueDate: new Date(BASE + i * 3_600_000),
        priority: (i % 3) + 1,
        createdAt: new Date(BASE),
      });
    }
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value,
 * 3 for [1, 2, 3, 4], and an empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
