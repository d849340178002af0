/*
 * Checks the notes store against a real test database: saving, deleting, pinning, and the live
 * list that `watch` delivers. Most live-list tests go through `nextList`, which opens a watch,
 * changes something once the first list has arrived, and returns the list after that. The last
 * group also records the SQL that runs, because its subject is which note bodies are read again as
 * well as what is delivered.
 */
import { NoteDao } from './NoteDao';

import { type AppDatabase, type LocalNoteData } from '@/db';
import { makeCourse, makeNote, openTestDatabase, recordingOpener } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const folder = tempDirPerTest('lumora-notes-');
let database: AppDatabase;
let dao: NoteDao;

beforeEach(() => {
  database = openTestDatabase(folder.current());
  dao = new NoteDao(database);
});
// `database` is looked up at teardown, so the one closed is whichever was assigned last, including
// the recording database of the last group.
tearDownEach(
  () => database,
  (made) => made.close(),
);

/** The next list `watch` delivers after `action` (the first delivery is the current list). */
function nextList(action: () => Promise<unknown>): Promise<LocalNoteData[]> {
  // Every call opens a watch of its own, which begins with a full read and holds no bodies from
  // earlier calls.
  return new Promise((resolve, reject) => {
    let first = true;
    const stop = dao.watch((notes) => {
      if (first) {
        first = false;
        // If the action fails there may be no second delivery, so its error must reject the
        // promise or the test would hang until its timeout.
        action().catch(reject);
        return;
      }
      stop();
      resolve(notes);
    }, reject);
  });
}

/**
 * Minutes after 09:00 UTC on 8 January 2024, so `at(5)` is 09:05. Whole minutes come back
 * unchanged from a store that keeps whole seconds.
 */
const at = (minutes: number) => new Date(Date.UTC(2024, 0, 8, 9, minutes));

test('save inserts, then updates only the present columns, keeping attachments', async () => {
  const id = await dao.save(makeNote({ title: 'First', attachments: '["/files/a.pdf"]' }));
  expect(id).toBeGreaterThan(0);

  // `attachments` is absent here and must survive, while `courseId: null` is present and is
  // written as null.
  const again = await dao.save({
    id,
    title: 'Second',
    content: '[{"insert":"New\\n"}]',
    plainText: 'New\n',
    courseId: null,
    isPinned: false,
    createdAt: at(0),
    updatedAt: at(5),
  });
  expect(again).toBe(id);
  expect(await database.localNote.select()).toHaveLength(1);
  expect(await dao.get(id)).toMatchObject({
    id,
    title: 'Second',
    plainText: 'New\n',
    attachments: '["/files/a.pdf"]',
    updatedAt: at(5),
  });
});

test('a failed save writes nothing', async () => {
  // No title: refused before the file is touched, and no row appears.
  await expect(dao.save({ createdAt: at(0), updatedAt: at(0) })).rejects.toThrow();
  // No class has the id 999, so the link is refused and the transaction leaves no row behind.
  await expect(dao.save(makeNote({ courseId: 999 }))).rejects.toThrow();
  expect(await database.localNote.select()).toEqual([]);
});

// `delete` returns the number of rows removed, so a missing id gives 0 and not an error.
test('get and delete of a missing id find nothing', async () => {
  const id = await dao.save(makeNote());
  expect(await dao.get(id + 100)).toBeNull();
  expect(await dao.delete(id + 100)).toBe(0);
  expect(await dao.delete(id)).toBe(1);
  expect(await dao.get(id)).toBeNull();
});

test('watch puts pinned notes first, then newest; pin keeps updatedAt', async () => {
  const older = await dao.save(makeNote({ title: 'Older', updatedAt: at(1) }));
  const newer = await dao.save(makeNote({ title: 'Newer', updatedAt: at(2) }));
  const titles = (notes: LocalNoteData[]) => notes.map((note) => note.title);

  // By date alone "Newer" (09:02) comes before "Older" (09:01); only the pin lifts "Older" to the
  // top. Its `updatedAt` stays 09:01, so unpinning puts it back in second place.
  const pinned = await nextList(() => dao.pin(older, true));
  expect(titles(pinned)).toEqual(['Older', 'Newer']);
  expect(pinned[0]).toMatchObject({ isPinned: true, updatedAt: at(1) });

  const unpinned = await nextList(() => dao.pin(older, false));
  expect(titles(unpinned)).toEqual(['Newer', 'Older']);
  expect(unpinned[1]).toMatchObject({ isPinned: false, updatedAt: at(1) });
  expect(await dao.pin(newer + 100, true)).toBe(0);
});

test('deleting the class keeps its note without the link', async () => {
  const courseId = await database.localCourse.insert(makeCourse());
  const id = await dao.save(makeNote({ courseId }));
  await database.localCourse.delete({ id: courseId });
  expect(await dao.get(id)).toMatchObject({ id, courseId: null });
});

describe('the live list reads bodies again only where a note was saved', () => {
  const log: string[] = [];
  // Counts only reads that name the body column. Writes name it too, hence the test for `SELECT`,
  // and the small-column read of each refresh does not match.
  const bodyReads = () => log.filter((sql) => /^SELECT/i.test(sql) && /plain_text/.test(sql));
  const texts = (notes: LocalNoteData[]) => notes.map((note) => [note.title, note.plainText]);

  // Runs after the outer `beforeEach`, replacing its database with one that logs statements. The
  // log is emptied in place because the opener holds this same array, and a new `NoteDao` is
  // needed because each one is tied to its database.
  beforeEach(() => {
    database.close();
    log.length = 0;
    database = openTestDatabase(folder.current(), recordingOpener(log));
    dao = new NoteDao(database);
  });

  test('a save, a pin and a delete each deliver every remaining note with its body', async () => {
    const a = await dao.save(makeNote({ title: 'A', plainText: 'one', updatedAt: at(1) }));
    const b = await dao.save(makeNote({ title: 'B', plainText: 'two', updatedAt: at(2) }));
    const c = await dao.save(makeNote({ title: 'C', plainText: 'three', updatedAt: at(3) }));

    const saved = await nextList(() => {
      // Emptied after the first delivery, so the full read that starts every watch is not counted.
      log.length = 0;
      return dao.save(makeNote({ id: a, title: 'A', plainText: 'uno', updatedAt: at(4) }));
    });
    expect(texts(saved)).toEqual([
      ['A', 'uno'],
      ['C', 'three'],
      ['B', 'two'],
    ]);
    // One body read, for the one saved note.
    expect(bodyReads()).toHaveLength(1);
    // One placeholder means one id was asked for: A, the only note saved. B and C keep the bodies
    // already held.
    expect(bodyReads()[0]).toMatch(/IN \(\?\)/);

    const pinned = await nextList(() => {
      log.length = 0;
      return dao.pin(b, true);
    });
    expect(texts(pinned)).toEqual([
      ['B', 'two'],
      ['A', 'uno'],
      ['C', 'three'],
    ]);
    // A pin does not go through `save` and changes neither date, so no note counts as stale and no
    // body is read.
    expect(bodyReads()).toEqual([]);

    const afterDelete = await nextList(() => dao.delete(c));
    expect(texts(afterDelete)).toEqual([
      ['B', 'two'],
      ['A', 'uno'],
    ]);
  });

  test('two saves within one second, by any NoteDao, both reach the list', async () => {
    // Times are stored in whole seconds, so both saves leave the same version.
    const a = await dao.save(makeNote({ title: 'A', plainText: 'first', updatedAt: at(1) }));
    const other = new NoteDao(database);
    const first = await nextList(() =>
      other.save(makeNote({ id: a, title: 'A', plainText: 'second', updatedAt: at(2) })),
    );
    expect(texts(first)).toEqual([['A', 'second']]);
    // The new watch starts by holding "second" at version `at(2)`, and "third" is saved with the
    // same times. Comparing versions would miss it; only the id marked by `save` causes the
    // re-read. The mark crosses from `other` to `dao` because both share one set per database.
    const again = await nextList(() =>
      other.save(makeNote({ id: a, title: 'A', plainText: 'third', updatedAt: at(2) })),
    );
    expect(texts(again)).toEqual([['A', 'third']]);
  });

  test('a note put back under an id with another version gets its own body', async () => {
    const a = await dao.save(makeNote({ title: 'A', plainText: 'first', updatedAt: at(1) }));
    // `watch` takes its listener once, so the listener calls through this variable, which the test
    // can point at a new handler.
    let delivered = (_notes: LocalNoteData[]) => {};
    const stop = dao.watch((notes) => delivered(notes));
    // Waits for the first list, so the watch already holds the old body before the note is
    // replaced.
    await new Promise<void>((resolve) => (delivered = () => resolve()));
    const replaced = new Promise<LocalNoteData[]>((resolve) => {
      delivered = (notes) => {
        // The delete may deliver an empty list first, which the `?.` lets pass. Only the list with
        // the new `createdAt` ends the wait.
        if (notes[0]?.createdAt.getTime() === at(5).getTime()) resolve(notes);
      };
    });
    await dao.delete(a);
    await dao.save(
      makeNote({ id: a, title: 'A', plainText: 'second', createdAt: at(5), updatedAt: at(5) }),
    );
    expect(texts(await replaced)).toEqual([['A', 'second']]);
    stop();
  });
});
