/*
 * Runs NoteEditorController against a real test database, through a store that records the writes
 * it is asked for and can refuse them. A test opens a controller, feeds it edits, then lets fake
 * time pass or calls save, close, preview or dispose. It then compares the recorded write
 * attempts, the stored rows, the status and the reported messages. The database, store and clock
 * are made anew before each test, while the two message lists are emptied by `open`, so an editor
 * must be opened before they are read.
 */
import { NoteDao } from './NoteDao';
import {
  AUTOSAVE_DELAY_MS,
  CLASS_DELETED_MESSAGE,
  NoteEditorController,
} from './NoteEditorController';

import { type AppDatabase, type LocalNoteCompanion, type LocalNoteData } from '@/db';
import { makeCourse, makeNote, openTestDatabase } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const folder = tempDirPerTest('lumora-note-editor-');
let database: AppDatabase;
let dao: RefusingNoteDao;
/**
 * The controller reads this variable through `now`, so assigning it moves the time of the next
 * save. Advancing the fake timers leaves it where it is.
 */
let clock: Date;

/** The real store, which refuses writes while `refusing` is set or `refusals` last. */
class RefusingNoteDao extends NoteDao {
  refusing = false;
  refusals = 0;
  /**
   * Holds attempts, not successes: a refused write is recorded too, which lets tests see the retry
   * without a class as an entry of its own.
   */
  saves: LocalNoteCompanion[] = [];
  override save(note: LocalNoteCompanion): Promise<number> {
    this.saves.push(note);
    if (this.refusing || this.refusals > 0) {
      // A counted refusal uses up one; the floor keeps the count at 0 when `refusing` alone caused
      // the rejection.
      this.refusals = Math.max(0, this.refusals - 1);
      return Promise.reject(new Error('disk I/O error'));
    }
    return super.save(note);
  }
}

beforeEach(() => {
  // Must come before an editor is opened, or its autosave would wait on a real timer that `pass`
  // cannot advance. Months count from 0, so this is 4 March 2024.
  jest.useFakeTimers({ now: new Date(2024, 2, 4, 10, 0, 0) });
  clock = new Date(2024, 2, 4, 10, 0, 0);
  database = openTestDatabase(folder.current());
  dao = new RefusingNoteDao(database);
});
afterEach(() => {
  jest.useRealTimers();
});
tearDownEach(
  () => database,
  (made) => made.close(),
);

const failures: unknown[] = [];
const notices: string[] = [];
function open(note: LocalNoteData | null = null, courseId: number | null = null) {
  // Emptied in place because the callbacks below push into these same arrays. Opening a second
  // editor in a test therefore drops what the first one reported.
  failures.length = 0;
  notices.length = 0;
  return new NoteEditorController({
    dao,
    // Read from the database at call time, so a test can raise the generation after the controller
    // has captured its own.
    accountGeneration: () => database.accountGeneration,
    note,
    courseId,
    now: () => clock,
    onSaveFailed: (error) => failures.push(error),
    onClassDropped: (message) => notices.push(message),
  });
}

async function stored(overrides: Parameters<typeof makeNote>[0] = {}): Promise<LocalNoteData> {
  // Seeds through a plain NoteDao, so the row neither shows up in `dao.saves` nor meets a refusal.
  const id = await new NoteDao(database).save(makeNote(overrides));
  return (await database.localNote.single({ where: { id } }))!;
}

/** Lets the timers and the saves they started run. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

test('leaving an untouched note writes nothing', async () => {
  const note = await stored();
  const editor = open(note);
  // Both close and dispose queue a save, but no change was counted, so the write step returns
  // before it reaches the store.
  await editor.close();
  editor.dispose();
  await pass(AUTOSAVE_DELAY_MS * 2);
  expect(dao.saves).toEqual([]);
  expect(await database.localNote.single({ where: { id: note.id } })).toEqual(note);
});

test('a cursor move alone saves the note again with a new updatedAt', async () => {
  const note = await stored({ isPinned: true });
  const editor = open(note);
  clock = new Date(2024, 2, 4, 11, 0, 0);
  // Raises the edit revision without altering any text. The write step compares revisions, not
  // contents, so the same title goes out again with the 11:00 clock.
  editor.selectionMoved();
  expect(editor.status).toBe('Saving...');
  await pass(AUTOSAVE_DELAY_MS);
  expect(editor.status).toBe('Saved');
  expect(await database.localNote.single({ where: { id: note.id } })).toMatchObject({
    title: note.title,
    updatedAt: clock,
    createdAt: note.createdAt,
    isPinned: true,
  });
});

test('typing writes once, one second after the last change', async () => {
  const editor = open();
  for (const text of ['W', 'We', 'Wee', 'Week']) {
    editor.titleChanged(text);
    // Stops 1 ms short of the delay, and the next change restarts it. After four changes 3996 ms
    // have gone by without a save, and the last change is 999 ms old, so one more millisecond
    // fires the timer.
    await pass(AUTOSAVE_DELAY_MS - 1);
  }
  expect(dao.saves).toEqual([]);
  await pass(1);
  expect(dao.saves).toHaveLength(1);
  expect(dao.saves[0]).toMatchObject({ title: 'Week' });
});

test('a new note is inserted once, then its row is updated', async () => {
  const editor = open(null, null);
  editor.titleChanged('  Lab  ');
  await editor.save();
  editor.documentChanged([{ insert: 'Body\n' }], 'Body\n');
  await editor.save();
  editor.titleChanged('');
  await editor.save();

  const rows = await database.localNote.select();
  expect(rows).toHaveLength(1);
  // The first companion has no id and inserts. The controller keeps the id it gets back and sends
  // it with the next two, which therefore update the same row.
  expect(dao.saves.map((save) => save.id)).toEqual([undefined, rows[0]!.id, rows[0]!.id]);
  expect(dao.saves.map((save) => save.title)).toEqual(['Lab', 'Lab', 'Untitled note']);
  expect(rows[0]).toMatchObject({
    title: 'Untitled note',
    content: '[{"insert":"Body\\n"}]',
    plainText: 'Body\n',
    isPinned: false,
    attachments: null,
  });
});

test('a blank title is stored as "Untitled note"; a queued save writes its own snapshot', async () => {
  const editor = open();
  editor.titleChanged('   ');
  // The snapshot is taken inside this call, before the write starts. The title set on the next
  // line belongs to revision 2 and cannot leak into this save of revision 1.
  const first = editor.save();
  editor.titleChanged('Later');
  const second = editor.save();
  await Promise.all([first, second]);
  expect(dao.saves.map((save) => save.title)).toEqual(['Untitled note', 'Later']);
  // A third save has nothing newer than the last one and writes nothing.
  await editor.save();
  expect(dao.saves).toHaveLength(2);
});

test('a stale account generation writes nothing and leaves the status', async () => {
  const note = await stored();
  const editor = open(note);
  editor.titleChanged('Other account?');
  // Raised after opening, since the controller compares against the generation it read in its
  // constructor. From here on both the timed and the explicit save return early, before the code
  // that would change the status or report a failure.
  database.accountGeneration += 1;
  await pass(AUTOSAVE_DELAY_MS);
  await editor.save();
  expect(dao.saves).toEqual([]);
  expect(editor.status).toBe('Saving...');
  expect(failures).toEqual([]);
});

test('a failed write shows "Save failed - retry", keeps the editor, and the next change retries', async () => {
  const note = await stored({ attachments: '["/files/scan.jpg"]' });
  const editor = open(note);
  dao.refusing = true;
  editor.titleChanged('Retry me');
  // The failed write rejects the save, which close turns into false so that the screen stays.
  expect(await editor.close()).toBe(false);
  expect(editor.status).toBe('Save failed - retry');
  expect(failures).toHaveLength(1);

  dao.refusing = false;
  // No text changes here, yet the retry writes "Retry me": the controller still holds the title,
  // and the failed save did not advance the saved revision.
  editor.selectionMoved();
  expect(editor.status).toBe('Saving...');
  await pass(AUTOSAVE_DELAY_MS);
  expect(editor.status).toBe('Saved');
  expect(await editor.close()).toBe(true);
  // The companion has no attachments field, so this also checks that an update leaves the stored
  // ones alone.
  expect(await database.localNote.single({ where: { id: note.id } })).toMatchObject({
    title: 'Retry me',
    attachments: '["/files/scan.jpg"]',
  });
});

test('a failed save does not block the next one in the chain', async () => {
  const editor = open();
  dao.refusals = 1;
  editor.titleChanged('A');
  const failing = editor.save();
  // "A" is still pending at this point, so "B" is queued behind a save that is about to fail. The
  // chain swallows that rejection, and only the promise handed to the caller carries it.
  editor.titleChanged('B');
  const next = editor.save();
  await expect(failing).rejects.toThrow('disk I/O error');
  await expect(next).resolves.toBeUndefined();
  expect(dao.saves.map((save) => save.title)).toEqual(['A', 'B']);
  expect(editor.status).toBe('Saved');
  // One row, because the refused insert gave no id: "B" is then the first insert to succeed.
  expect((await database.localNote.select()).map((row) => row.title)).toEqual(['B']);
});

test('status stays "Saving..." when a change arrives while a save runs', async () => {
  const editor = open();
  editor.titleChanged('One');
  const running = editor.save();
  // The running save holds revision 1 while the editor is now at 2, so its success must not show
  // "Saved". This change also starts the timer that later writes revision 2.
  editor.titleChanged('One two');
  await running;
  expect(editor.status).toBe('Saving...');
  await pass(AUTOSAVE_DELAY_MS);
  expect(editor.status).toBe('Saved');
});

test('leaving the foreground saves at once; tear-down writes the last edits', async () => {
  const editor = open();
  editor.titleChanged('Before lock');
  editor.appStateChanged('background');
  // Runs the queued promises without moving time, so what is written here cannot come from the
  // autosave delay.
  await pass(0);
  expect(dao.saves.map((save) => save.title)).toEqual(['Before lock']);

  editor.titleChanged('Last words');
  editor.dispose();
  await pass(0);
  expect(dao.saves.map((save) => save.title)).toEqual(['Before lock', 'Last words']);
  // Goes well past the delay to show that dispose left no timer behind.
  await pass(AUTOSAVE_DELAY_MS * 2);
  expect(dao.saves).toHaveLength(2);
});

test('preview of an untouched new note stores an untitled empty note and reads it back', async () => {
  const editor = open(null, null);
  // A new note has no id to read back, so preview counts a change itself; without it the save
  // would skip the untouched editor.
  const shown = await editor.preview();
  expect(shown).toMatchObject({ title: 'Untitled note', content: '[{"insert":"\\n"}]' });
  expect(await database.localNote.select()).toHaveLength(1);
});

test('the class: a new note takes the given one; choosing none clears a stored link', async () => {
  const courseId = await database.localCourse.insert({
    courseName: 'Optics',
    dayOfWeek: 2,
    startTime: '09:00',
    endTime: '10:00',
    createdAt: clock,
  });
  const fresh = open(null, courseId);
  // Being given a class does not count as a change, so the save needs this one to write anything.
  fresh.selectionMoved();
  await fresh.save();
  expect(dao.saves[0]).toMatchObject({ courseId });

  const linked = await stored({ courseId });
  const editor = open(linked);
  editor.courseChosen(null);
  await editor.save();
  expect(await database.localNote.single({ where: { id: linked.id } })).toMatchObject({
    courseId: null,
  });
});

test('a body stored as plain text opens as text and is saved as a document', async () => {
  const note = await stored({ content: 'typed before the editor' });
  const editor = open(note);
  expect(editor.initialDocument).toEqual([{ insert: 'typed before the editor' }, { insert: '\n' }]);
  // Opening converts the text in memory only; a counted change is needed before the document form
  // reaches the store.
  editor.selectionMoved();
  await editor.save();
  expect(dao.saves[0]!.content).toBe('[{"insert":"typed before the editor"},{"insert":"\\n"}]');
});

describe('the class is deleted while the editor is open', () => {
  const deleteClass = (id: number) => database.localCourse.delete({ id });

  test.each([
    ['a stored note', true],
    ['a new note', false],
  ])('%s is kept without it, and the editor says so once', async (_case, storedFirst) => {
    const courseId = await database.localCourse.insert(makeCourse());
    const editor = storedFirst ? open(await stored({ courseId })) : open(null, courseId);
    // Deleted after opening, so the controller still holds the id. Its next save fails on the
    // link, finds the class gone and writes again without it.
    await deleteClass(courseId);

    editor.titleChanged('After the class went');
    await pass(AUTOSAVE_DELAY_MS);
    expect(editor.status).toBe('Saved');
    expect(editor.courseId).toBeNull();
    // By now the controller has cleared its own link, so this save goes through at the first
    // attempt and adds no second notice.
    editor.documentChanged([{ insert: 'More\n' }], 'More\n');
    expect(await editor.close()).toBe(true);

    expect(failures).toEqual([]);
    expect(notices).toEqual([CLASS_DELETED_MESSAGE]);
    expect(await database.localNote.select()).toMatchObject([
      { title: 'After the class went', plainText: 'More\n', courseId: null },
    ]);
  });

  test('saves queued with the old link tell it once', async () => {
    const gone = await database.localCourse.insert(makeCourse());
    const editor = open(await stored({ courseId: gone }));
    await deleteClass(gone);
    editor.titleChanged('One');
    const first = editor.save();
    editor.titleChanged('Two');
    // Both snapshots were taken while the link was still set, so each save tries the old class and
    // then null, making four attempts. The second finds the controller's link already cleared and
    // stays silent.
    await Promise.all([first, editor.save()]);

    expect(notices).toEqual([CLASS_DELETED_MESSAGE]);
    expect(dao.saves.map((save) => [save.title, save.courseId])).toEqual([
      ['One', gone],
      ['One', null],
      ['Two', gone],
      ['Two', null],
    ]);
    expect(await database.localNote.select()).toMatchObject([{ title: 'Two', courseId: null }]);
  });

  test('a class chosen while such a save waits stays chosen, with nothing to tell', async () => {
    const gone = await database.localCourse.insert(makeCourse());
    const kept = await database.localCourse.insert(makeCourse({ courseCode: 'PHY 110' }));
    const editor = open(await stored({ courseId: gone }));
    await deleteClass(gone);
    editor.titleChanged('One');
    const first = editor.save();
    // Replaces the link before the first save reaches its retry. That retry stores null, but the
    // controller's class no longer equals the deleted one, so it is neither cleared nor reported,
    // and the second save stores the new choice.
    editor.courseChosen(kept);
    await Promise.all([first, editor.save()]);

    expect(notices).toEqual([]);
    expect(editor.courseId).toBe(kept);
    expect(await database.localNote.select()).toMatchObject([{ title: 'One', courseId: kept }]);
  });

  test('a failure for another reason stays a failure, and the link stays', async () => {
    const courseId = await database.localCourse.insert(makeCourse());
    const editor = open(await stored({ courseId }));
    dao.refusing = true;
    editor.titleChanged('Refused');
    // The class still exists, so the store's error is passed on instead of being taken for a
    // broken link.
    expect(await editor.close()).toBe(false);
    expect(editor.status).toBe('Save failed - retry');
    expect(editor.courseId).toBe(courseId);

    // With the class gone and the store still refusing, the note is not half kept.
    await deleteClass(courseId);
    editor.selectionMoved();
    expect(await editor.close()).toBe(false);
    expect(editor.courseId).toBe(courseId);
    expect(notices).toEqual([]);
    // One for each close: the second save tries twice, with and without the class, but reports a
    // single failure.
    expect(failures).toHaveLength(2);
  });
});
