/*
 * Drives the note editor through its visible controls and compares the outcome with rows read from
 * the test database. Each test opens the editor over a first page, so leaving shows as that page
 * coming back. Typed changes are followed through the status label, from "Saving..." to "Saved" or
 * to the retry label. Refused writes, a deleted class, a closing database and a lost foreground
 * are set up to check that typed text is kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Platform, Text, View } from 'react-native';

import { CLASS_DELETED_MESSAGE } from '../NoteEditorController';

import { noteEditorPage } from './notePages';

import { setClockForTests } from '@/core/clock';
import { disposeContainer } from '@/core/container';
import { type LocalNoteData } from '@/db';
import { AppDatabase } from '@/db/AppDatabase';
import { databaseProvider } from '@/db/databaseProvider';
import { DeviceInfo } from '@/platform/DeviceInfo';
import { makeCourse, makeNote } from '@/test/dbFixtures';
import { ManualLifecycle } from '@/test/ManualLifecycle';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';

// The editor needs a WebView (phone) or a browser page (web); these tests type into a
// stand-in, and the browser flows use the real editor.
jest.mock('../editor/RichTextEditor', () => require('../editor/testing/FakeRichTextEditor'));

let made: TestContainer;
let clock: Date;

beforeEach(() => {
  made = makeTestContainer();
  clock = new Date(2024, 4, 15, 10, 30);
  // The function reads the variable when called, so a test that assigns a new date moves the time
  // on without setting the clock again.
  setClockForTests(() => clock);
});
tearDownEach(() => made, tearDownScreen);

/**
 * A function rather than a constant, because the container is replaced before each test.
 */
const database = () => made.container.get(databaseProvider);
const storedNotes = () => readSettled(() => database().localNote.select());

async function storeNote(overrides = {}): Promise<LocalNoteData> {
  const id = await database().localNote.insert(makeNote(overrides));
  return (await database().localNote.single({ where: { id } }))!;
}

/** A first page, with the editor opened over it as the list does. */
async function openEditor(props: { note?: LocalNoteData; courseId?: number } = {}) {
  // Closes over the props, so the editor is opened by a press on a mounted page and back has
  // somewhere to return to.
  function First() {
    return (
      <View>
        <Text>List page</Text>
        <Button
          title="Open editor"
          onPress={() => void openScreen(noteEditorPage(props.note, props.courseId))}
        />
      </View>
    );
  }
  await renderScreen(made, First);
  // Android's button shows its title in capitals.
  fireEvent.press(screen.getByText(/^open editor$/i));
  await settleFrames();
}

/**
 * Back runs the controller's close first and the page leaves only once that succeeded, so frames
 * must settle before a test looks at the result.
 */
const pressBack = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await settleFrames();
};

test('a new note: typing shows "Saving...", then "Saved" once written; back leaves', async () => {
  await openEditor();
  expect(screen.getByText('Your ideas')).toBeTruthy();
  // The label reads "Saved" before anything is typed, so the later wait for it means something
  // only because "Saving..." is seen in between.
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByLabelText('Course (optional): General notes')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Note title'), '  Fourier  ');
  fireEvent.changeText(screen.getByLabelText('Note body'), 'Series of sines');
  expect(screen.getByText('Saving...')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());

  // The title is stored trimmed, "  Fourier  " as "Fourier", while the body gains a closing line
  // break in both its operations and its plain text. The two changes end up in one row.
  expect(await storedNotes()).toMatchObject([
    {
      title: 'Fourier',
      content: '[{"insert":"Series of sines\\n"}]',
      plainText: 'Series of sines\n',
      courseId: null,
      isPinned: false,
      createdAt: clock,
    },
  ]);
  await pressBack();
  expect(screen.getByText('List page')).toBeTruthy();
  // Leaving runs the close as well; the count shows that it adds no second row.
  expect(await storedNotes()).toHaveLength(1);
});

test('edits typed just before the app closes its data (another tab takes it) are written first', async () => {
  await openEditor();
  fireEvent.changeText(screen.getByLabelText('Note title'), 'Last words');
  expect(screen.getByText('Saving...')).toBeTruthy();

  // The hand-over: the pages go, then the container closes at once.
  act(() => screen.unmount());
  // Unmounting hands the controller's dispose promise to finishBeforeClose, so the pending title
  // is written before the database closes. Without that order the edit would be lost, as its
  // one-second delay has not run out.
  await act(() => disposeContainer(made.container));
  expect(database().status).toBe('closed');

  // The container's database is closed by now, so the row is read through a second one on the same
  // directory and driver.
  const reopened = new AppDatabase({
    directory: () => new DeviceInfo(made.platform.files).privateDirectory(),
    openDriver: made.platform.openSqlDriver,
  });
  try {
    expect(await reopened.localNote.select()).toMatchObject([{ title: 'Last words' }]);
  } finally {
    // Closed by hand, since the container does not own this database.
    await reopened.close();
  }
});

test('back while writes are refused keeps the editor with "Save failed - retry"', async () => {
  // The note has to be stored beforehand: the trigger below fires on updates, not on inserts.
  const note = await storeNote({ title: 'Kept open' });
  await openEditor({ note });
  await act(async () => {
    // The note is gone from under the editor and a trigger refuses every write to the table.
    await database().customStatement(
      "CREATE TRIGGER refuse BEFORE UPDATE ON local_note BEGIN SELECT RAISE(ABORT, 'read-only'); END",
    );
  });
  fireEvent.changeText(screen.getByLabelText('Note title'), 'Changed title');
  await pressBack();
  // The page stays because the screen sets its leaving state only when the close reports success.
  await waitFor(() => expect(screen.getByText('Save failed - retry')).toBeTruthy());
  expect(screen.getByDisplayValue('Changed title')).toBeTruthy();
  expect(screen.queryByText('List page')).toBeNull();
  expect(messageStore.current()).not.toBeNull();

  await act(async () => {
    // With the trigger gone the kept title can be written, so the retry needs no new typing.
    await database().customStatement('DROP TRIGGER refuse');
  });
  fireEvent.press(screen.getByText('Save failed - retry'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  await pressBack();
  expect(screen.getByText('List page')).toBeTruthy();
  expect((await storedNotes())[0]).toMatchObject({ title: 'Changed title' });
});

test('a class without a code goes by its name and stays linked when saved', async () => {
  // With an empty code the label falls back to the class's name, where the other tests see "MAT
  // 201".
  const courseId = await database().localCourse.insert(makeCourse({ courseCode: '' }));
  const named = await storeNote({ title: 'Named', courseId });
  await openEditor({ note: named });
  await waitFor(() =>
    expect(screen.getByLabelText('Course (optional): Linear Algebra')).toBeTruthy(),
  );
  // Half an hour after the editor was opened, so the stamp of this save can be told from an
  // earlier one.
  clock = new Date(2024, 4, 15, 11, 0);
  fireEvent.press(screen.getByText('Move cursor'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  expect((await storedNotes())[0]).toMatchObject({ courseId, updatedAt: clock });
});

test('choosing "General notes" unlinks the note', async () => {
  const courseId = await database().localCourse.insert(makeCourse());
  const note = await storeNote({ courseId });
  await openEditor({ note });
  fireEvent.press(screen.getByLabelText('Course (optional): MAT 201'));
  await settleFrames();
  fireEvent.press(screen.getByText('General notes'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  // The label could still be the one from before the choice, so the row itself is polled too.
  await waitFor(async () => expect((await storedNotes())[0]!.courseId).toBeNull());
});

test('preview of an untouched new note stores it and shows it read-only', async () => {
  await openEditor();
  // Preview saves first and opens the view with the note it gets back, so even an untouched note
  // ends up with a title and a body of one line break.
  fireEvent.press(screen.getByLabelText('Preview and share'));
  await waitFor(() => expect(screen.getByLabelText('Share as text')).toBeTruthy());
  expect(screen.getByText('Untitled note')).toBeTruthy();
  expect(screen.queryByText('Your ideas')).toBeNull();
  expect(await storedNotes()).toMatchObject([
    { title: 'Untitled note', content: '[{"insert":"\\n"}]' },
  ]);
  // The view replaced the editor: back goes straight to the first page.
  fireEvent.press(screen.getByLabelText('Back'));
  await settleFrames();
  expect(screen.getByText('List page')).toBeTruthy();
});

test('a class deleted while its note is open: saves keep the note without it, said once', async () => {
  const courseId = await database().localCourse.insert(makeCourse());
  const note = await storeNote({ courseId });
  await openEditor({ note });
  await waitFor(() => expect(screen.getByLabelText('Course (optional): MAT 201')).toBeTruthy());
  // Each visible message is collected as it comes, because the current one alone could not reveal
  // a repeat.
  const said: string[] = [];
  const stop = messageStore.subscribe(() => {
    const message = messageStore.current();
    if (message?.visible) said.push(message.text);
  });
  await act(async () => {
    // Deleted behind the open editor, which learns of it only through a later save.
    await database().localCourse.delete({ id: courseId });
  });

  fireEvent.changeText(screen.getByLabelText('Note title'), 'Kept anyway');
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  expect(screen.getByText(CLASS_DELETED_MESSAGE)).toBeTruthy();
  expect(screen.getByLabelText('Course (optional): General notes')).toBeTruthy();
  // Leads to a second save, on leaving, after the class was already dropped; the collected list
  // must still hold one message.
  fireEvent.changeText(screen.getByLabelText('Note body'), 'And more');
  await pressBack();
  expect(screen.getByText('List page')).toBeTruthy();
  stop();
  expect(said).toEqual([CLASS_DELETED_MESSAGE]);
  expect(await storedNotes()).toMatchObject([
    { title: 'Kept anyway', plainText: 'And more\n', courseId: null },
  ]);
});

describe('leaving the foreground saves at once', () => {
  const hostOs = Platform.OS;
  // Without configurable, the property could not be redefined for the next case or put back
  // afterwards.
  const runOn = (os: typeof Platform.OS) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  let lifecycle: ManualLifecycle;
  let restoreAppState: () => void;
  beforeEach(() => {
    lifecycle = new ManualLifecycle();
    // Put in place before the editor mounts, because the screen subscribes to the lifecycle then.
    restoreAppState = lifecycle.standInForAppState();
  });
  afterEach(() => {
    restoreAppState();
    jest.useRealTimers();
    runOn(hostOs);
  });

  test.each<[string, typeof Platform.OS, () => void]>([
    ['the notification shade pulled down on Android', 'android', () => lifecycle.blur()],
    ['the app going inactive', 'ios', () => lifecycle.move('inactive')],
    ['the app going to the background', 'android', () => lifecycle.move('background')],
  ])('%s', async (_case, os, leave) => {
    runOn(os);
    await openEditor();
    // The debounce's timer is held back: only the lifecycle can save now.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
    fireEvent.changeText(screen.getByLabelText('Note title'), 'Before the shade');
    act(leave);
    await act(async () => {
      // Saving takes several turns of the event loop. setImmediate is left real, so these twenty
      // turns let the write finish while the faked debounce timer stands still.
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(await database().localNote.select()).toMatchObject([{ title: 'Before the shade' }]);
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
