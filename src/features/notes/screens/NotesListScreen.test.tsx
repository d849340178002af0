/*
 * Drives the notes list screen over a test database: a test stores rows, renders the screen, acts
 * on it, then checks the rows drawn, the rows stored, or both. `made` holds the container, built
 * anew before each test, and `database()` looks the database up in it at the time of the call, so
 * the helpers and the screen work on the same one. The clock is fixed too, because the headings
 * "Today" and "Older" depend on the current day. After an action the tests let frames settle
 * before they look, except where they check what shows before the write is done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { shownNoteOrder as shownOrder } from '../components/testing/shownNoteOrder';

import { NotesListScreen } from './NotesListScreen';

import { setClockForTests } from '@/core/clock';
import { type LocalCourseData, type LocalNoteData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { courseSheetActionsProvider, openCourseSheet } from '@/features/timetable';
import { deviceInfoProvider } from '@/platform/providers';
import { makeCourse, makeNote, openTestDatabase } from '@/test/dbFixtures';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';

// The editor needs a WebView (phone) or a browser page (web); these tests type into a
// stand-in, and the browser flows use the real editor.
jest.mock('../editor/RichTextEditor', () => require('../editor/testing/FakeRichTextEditor'));

let made: TestContainer;
// Wednesday 15 May 2024.
const TODAY = new Date(2024, 4, 15, 10, 30);

beforeEach(() => {
  made = makeTestContainer();
  setClockForTests(() => TODAY);
});
tearDownEach(() => made, tearDownScreen);

const database = () => made.container.get(databaseProvider);

/**
 * Reads the row back after the insert, so a test holds the stored values with the id the database
 * gave, not just the values it passed in.
 */
async function storeCourse(overrides = {}): Promise<LocalCourseData> {
  const id = await database().localCourse.insert(makeCourse(overrides));
  return (await database().localCourse.single({ where: { id } }))!;
}

async function storeNote(overrides = {}): Promise<LocalNoteData> {
  const id = await database().localNote.insert(makeNote(overrides));
  return (await database().localNote.single({ where: { id } }))!;
}

/**
 * With no id it shows the notes as the tab does; with one, just that class's notes. Settling after
 * the render gives the live list time to deliver before a test looks for rows.
 */
async function showList(courseId: number | null = null) {
  await renderScreen(made, () => <NotesListScreen courseId={courseId} />);
  await settleFrames();
}

test('a note written by another connection shows after a pull, which then ends', async () => {
  await storeNote({ title: 'Note here' });
  await showList();
  // Another database object on the file (as the background task opens one): the app's
  // live lists are not told of its commits.
  const directory = await made.container.get(deviceInfoProvider).privateDirectory();
  const other = openTestDatabase(directory);
  await act(async () => {
    await other.localNote.insert(
      makeNote({ title: 'Note from elsewhere', updatedAt: new Date(2024, 4, 15, 9, 0) }),
    );
    await other.close();
  });
  await settleFrames();
  // The new row is committed by now, yet the screen still shows its last delivery. This proves
  // that it is the pull below, and not a late live update, that brings the note in.
  expect(shownOrder()).toEqual(['Older', 'Note here']);

  // Calls the control's handler directly in place of a drag. It ends in a write to `noteProvider`,
  // which discards the list and reads it again.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settleFrames();
  // The other note was updated at 9:00 on 15 May, the same day as the fixed clock, so it goes
  // under "Today"; the first one keeps the fixture's earlier date and stays under "Older".
  expect(shownOrder()).toEqual(['Today', 'Note from elsewhere', 'Older', 'Note here']);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('the pin action pins in place and again unpins', async () => {
  const note = await storeNote({ title: 'Note swipe' });
  await storeNote({ title: 'Note newer', updatedAt: new Date(2024, 4, 15, 9, 0) });
  await showList();
  // Uses the row's accessibility action, which needs no simulated swipe, and waits so that the
  // write and the list's new delivery are both in before the checks.
  const pin = async () => {
    fireEvent(screen.getByTestId(`note-${note.id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'pin' },
    });
    await settleFrames();
  };

  await pin();
  const stored = () => readSettled(() => database().localNote.single({ where: { id: note.id } }));
  // Pinning is not an edit: `updatedAt` must stay as it was, or the note would jump to another
  // date group.
  expect(await stored()).toMatchObject({ isPinned: true, updatedAt: note.updatedAt });
  expect(within(screen.getByTestId(`note-${note.id}`)).getByTestId('pin-mark')).toBeTruthy();
  // The live list delivers pinned notes first, but the rows are grouped by date with the newest
  // first. The pinned note therefore stays under "Older", below the newer unpinned one.
  expect(shownOrder()).toEqual(['Today', 'Note newer', 'Older', 'Note swipe']);

  await pin();
  expect(await stored()).toMatchObject({ isPinned: false });
  expect(screen.queryByTestId('pin-mark')).toBeNull();
});

describe('the pin shows at the action', () => {
  const pinMark = (id: number) =>
    within(screen.getByTestId(`note-${id}`)).queryByTestId('pin-mark');
  // Does not wait for frames, unlike `pin` in the test above, so the next line sees the row as it
  // is right after the action.
  const pinAction = (id: number) =>
    fireEvent(screen.getByTestId(`note-${id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'pin' },
    });

  test('before the write has been made', async () => {
    const note = await storeNote({ title: 'Note quick' });
    await showList();
    // A transaction holds the database, so the pin's write waits behind it.
    let release: () => void = () => undefined;
    // Stands for the whole transaction and settles after `release` is called. It is kept apart
    // from the promise awaited below, which tells only that the transaction has begun.
    let held: Promise<void> = Promise.resolve();
    // Waits until the transaction's callback is running. Without this the pin could reach the
    // database first, and the test would no longer show that the mark comes before the write.
    await new Promise<void>((started) => {
      held = database().transaction(
        () =>
          new Promise<void>((done) => {
            release = done;
            started();
          }),
      );
    });

    pinAction(note.id);
    expect(pinMark(note.id)).toBeTruthy();
    // The action's label has to turn together with the mark, so that a screen reader offers
    // "Unpin" while the write is still waiting.
    expect(screen.getByTestId(`note-${note.id}`).props.accessibilityActions[0]).toEqual({
      name: 'pin',
      label: 'Unpin',
    });
    // Lets the transaction end and waits for it inside `act`, so the state changes that follow
    // from the freed pin write are applied before the checks.
    await act(async () => {
      release();
      await held;
    });
    await settleFrames();
    expect(
      await readSettled(() => database().localNote.single({ where: { id: note.id } })),
    ).toMatchObject({ isPinned: true });
    expect(pinMark(note.id)).toBeTruthy();
  });

  test('and goes back with the failure message when the write fails', async () => {
    const note = await storeNote({ title: 'Note stuck', isPinned: true });
    await showList();
    // A closed database makes the coming write fail. The list has already been delivered, so the
    // row is still there to act on.
    await act(() => database().close());

    pinAction(note.id);
    // The note was stored as pinned, so the action unpins it: the mark goes at once, then returns
    // when the write is rejected and the card falls back to the stored pin.
    expect(pinMark(note.id)).toBeNull();
    await settleFrames();
    expect(pinMark(note.id)).toBeTruthy();
    expect(messageStore.current()?.text).toBe('Unable to complete this action. Please try again.');
  });
});

test('delete asks first: "Cancel" keeps the note, "Continue" removes it', async () => {
  const note = await storeNote({ title: 'Note doomed' });
  await showList();
  const remove = async () => {
    fireEvent(screen.getByTestId(`note-${note.id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    await settleFrames();
  };

  await remove();
  expect(screen.getByText('Delete this note?')).toBeTruthy();
  expect(screen.getByText('This note will be permanently removed from this phone.')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await settleFrames();
  expect(await readSettled(() => database().localNote.select())).toHaveLength(1);

  // "Cancel" left the row in place, so the same action can ask the question a second time.
  await remove();
  fireEvent.press(await screen.findByText('Continue'));
  await waitFor(() => expect(screen.queryByText('Note doomed')).toBeNull());
  expect(await readSettled(() => database().localNote.select())).toEqual([]);
});

test('a class sheet\'s "View notes" lists that class only, and "New idea" links to it', async () => {
  const course = await storeCourse({ courseName: 'Optics', courseCode: 'PHY 210' });
  await storeNote({ title: 'Note optics', courseId: course.id });
  await storeNote({ title: 'Note general' });
  // As the gate wires the sheet.
  made.container.set(courseSheetActionsProvider, {
    viewNotes: (shown) => void openScreen(<NotesListScreen courseId={shown.id} />),
  });
  // The screen underneath draws nothing, so what the test finds comes from the sheet and the pages
  // opened over it.
  await renderScreen(made, () => null);
  await act(async () => {
    void openCourseSheet(course);
  });
  await settleFrames();
  fireEvent.press(screen.getByText('View notes'));
  await settleFrames();

  // "Note general" has no class and must be missing here, though it is in the same table and would
  // show on the tab.
  expect(shownOrder()).toEqual(['Older', 'Note optics']);
  fireEvent.press(screen.getByText('New idea'));
  await settleFrames();
  expect(screen.getByText('Your ideas')).toBeTruthy();
  // The list hands its class to the editor page, so the new note is linked before the student has
  // chosen anything.
  expect(screen.getByLabelText('Course (optional): PHY 210')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Note title'), 'Lens maker');
  fireEvent.press(screen.getByText('Saving...'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  const titles = await readSettled(() =>
    database().localNote.select({ where: { courseId: course.id } }),
  );
  // Selecting by the class's id proves that the link was stored and not merely shown. The titles
  // are sorted because the query asks for no order.
  expect(titles.map((note) => note.title).sort()).toEqual(['Lens maker', 'Note optics']);
});
