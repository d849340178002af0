import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NotesListScreen } from './NotesListScreen';

import { setClockForTests } from '@/core/clock';
import { type LocalCourseData, type LocalNoteData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { courseSheetActionsProvider, openCourseSheet } from '@/features/timetable';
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
// Wednesday 15 May 2024.
const TODAY = new Date(2024, 4, 15, 10, 30);

beforeEach(() => {
  made = makeTestContainer();
  setClockForTests(() => TODAY);
});
tearDownEach(() => made, tearDownScreen);

const database = () => made.container.get(databaseProvider);
const body = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

async function storeCourse(overrides = {}): Promise<LocalCourseData> {
  const id = await database().localCourse.insert(makeCourse(overrides));
  return (await database().localCourse.single({ where: { id } }))!;
}

async function storeNote(overrides = {}): Promise<LocalNoteData> {
  const id = await database().localNote.insert(makeNote(overrides));
  return (await database().localNote.single({ where: { id } }))!;
}

async function showList(courseId: number | null = null) {
  await renderScreen(made, () => <NotesListScreen courseId={courseId} />);
  await settleFrames();
}

/** The group headings and note titles, top to bottom. */
function shownOrder(): string[] {
  return screen
    .queryAllByText(/^(Today|Yesterday|This Week|Older|Note .*)$/)
    .filter(
      (node) => node.props.accessibilityRole === 'header' || /^Note /.test(node.props.children),
    )
    .map((node) => String(node.props.children));
}

test('notes are grouped by day, newest first, with the count line and hint', async () => {
  await storeNote({ title: 'Note older', updatedAt: new Date(2024, 4, 12, 23, 59) });
  await storeNote({ title: 'Note monday', updatedAt: new Date(2024, 4, 13, 8, 0) });
  await storeNote({ title: 'Note late yesterday', updatedAt: new Date(2024, 4, 14, 23, 59) });
  await storeNote({ title: 'Note midnight', updatedAt: new Date(2024, 4, 15, 0, 0, 0) });
  // Pinned notes keep their place by date here.
  await storeNote({ title: 'Note pinned old', isPinned: true, updatedAt: new Date(2024, 3, 1) });
  await showList();

  expect(shownOrder()).toEqual([
    'Today',
    'Note midnight',
    'Yesterday',
    'Note late yesterday',
    'This Week',
    'Note monday',
    'Older',
    'Note older',
    'Note pinned old',
  ]);
  expect(screen.getByText('5 notes · Swipe left to pin, right to delete')).toBeTruthy();
  expect(screen.getByText('Each note shows its linked unit below.')).toBeTruthy();
  expect(screen.queryByText('A LITTLE SPACE TO THINK')).toBeNull();
});

describe('a list kept open past midnight', () => {
  let clock: Date;
  beforeEach(() => {
    // Only timeouts are faked, and they still pass with real time, so the database and
    // the settling keep running; the jump to midnight is made by hand.
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: [
        'Date',
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    clock = new Date(2024, 4, 15, 23, 59, 30);
    setClockForTests(() => clock);
  });
  afterEach(() => jest.useRealTimers());

  async function showWednesdayNotes() {
    await storeNote({ title: 'Note evening', updatedAt: new Date(2024, 4, 15, 21, 0) });
    await storeNote({ title: 'Note tuesday', updatedAt: new Date(2024, 4, 14, 9, 0) });
    await showList();
    expect(shownOrder()).toEqual(['Today', 'Note evening', 'Yesterday', 'Note tuesday']);
  }
  const THURSDAY = ['Yesterday', 'Note evening', 'This Week', 'Note tuesday'];

  test('moves the day on at midnight without any change to the notes', async () => {
    await showWednesdayNotes();
    clock = new Date(2024, 4, 16, 0, 0, 1);
    act(() => jest.advanceTimersByTime(31_000));
    await settleFrames();
    expect(shownOrder()).toEqual(THURSDAY);
  });

  test('checks the day when the app comes back to the front after the phone slept', async () => {
    const lifecycle = new ManualLifecycle();
    const restoreAppState = lifecycle.standInForAppState();
    try {
      await showWednesdayNotes();
      // Timers stood still: the clock is past midnight, the midnight timer has not fired.
      clock = new Date(2024, 4, 16, 8, 0);
      act(() => lifecycle.move('active'));
      await settleFrames();
      expect(shownOrder()).toEqual(THURSDAY);
    } finally {
      restoreAppState();
    }
  });
});

test('with no notes: the count line reads 0 and the empty banner shows', async () => {
  await showList();
  expect(screen.getByText('0 notes · Swipe left to pin, right to delete')).toBeTruthy();
  expect(screen.getByText('A LITTLE SPACE TO THINK')).toBeTruthy();
  expect(
    screen.getByText('Tap New idea to make a note. Your work is saved on this phone.'),
  ).toBeTruthy();
  expect(screen.queryByText('Each note shows its linked unit below.')).toBeNull();
});

test('search looks in titles and bodies, ignores case, and keeps a trailing blank', async () => {
  await storeNote({
    title: 'Note optics',
    content: body('Snell law and refraction'),
    plainText: null,
  });
  await storeNote({ title: 'Note lunch', content: 'refractions of light in soup' });
  await showList();
  const search = screen.getByLabelText('Find a note, topic or idea...');

  fireEvent.changeText(search, 'SNELL');
  await settleFrames(1);
  expect(shownOrder()).toEqual(['Older', 'Note optics']);
  expect(screen.getByText('1 note · Swipe left to pin, right to delete')).toBeTruthy();

  fireEvent.changeText(search, 'refraction ');
  await settleFrames(1);
  expect(shownOrder()).toEqual([]);
  // Notes exist: the search matched none of them, which is not an empty notebook.
  expect(screen.getByText('No notes match your search.')).toBeTruthy();
  expect(screen.queryByText('A LITTLE SPACE TO THINK')).toBeNull();

  fireEvent.changeText(search, 'refraction');
  await settleFrames(1);
  expect(shownOrder()).toEqual(['Older', 'Note optics', 'Note lunch']);
});

test('a filter that hides every note says nothing matched; "All" brings them back', async () => {
  await storeNote({ title: 'Note loose' });
  await showList();
  fireEvent.press(screen.getByRole('radio', { name: 'Pinned' }));
  await settleFrames(1);
  expect(shownOrder()).toEqual([]);
  expect(screen.getByText('No notes match this filter.')).toBeTruthy();
  expect(screen.queryByText('A LITTLE SPACE TO THINK')).toBeNull();

  // A search that finds the note leaves the filter as what hides it; one that finds
  // nothing is what to change.
  const search = screen.getByLabelText('Find a note, topic or idea...');
  fireEvent.changeText(search, 'loose');
  await settleFrames(1);
  expect(screen.getByText('No notes match this filter.')).toBeTruthy();
  fireEvent.changeText(search, 'tight');
  await settleFrames(1);
  expect(screen.getByText('No notes match your search.')).toBeTruthy();
  fireEvent.changeText(search, '');

  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  await settleFrames(1);
  expect(shownOrder()).toEqual(['Older', 'Note loose']);
  expect(screen.queryByText(/^No notes match/)).toBeNull();
});

test("a class's list without notes of its own invites the first, whatever other notes exist", async () => {
  const course = await storeCourse({ courseName: 'Optics' });
  await storeNote({ title: 'Note general' });
  await showList(course.id);
  expect(screen.getByText('A LITTLE SPACE TO THINK')).toBeTruthy();
  expect(screen.queryByText(/^No notes match/)).toBeNull();
});

test('"Pinned" shows pinned notes only; "All" shows every note again', async () => {
  await storeNote({ title: 'Note kept', isPinned: true });
  await storeNote({ title: 'Note loose' });
  await showList();
  fireEvent.press(screen.getByRole('radio', { name: 'Pinned' }));
  await settleFrames(1);
  expect(shownOrder()).toEqual(['Older', 'Note kept']);
  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  await settleFrames(1);
  expect(shownOrder()).toEqual(['Older', 'Note kept', 'Note loose']);
});

test('cards: class code and colour, or "LIFE + IDEAS" once the class is gone', async () => {
  const course = await storeCourse({ courseCode: 'PHY 110', colorHex: '#0984E3' });
  const linked = await storeNote({ title: 'Note linked', courseId: course.id });
  await storeNote({ title: 'Note with files', attachments: '["/x.pdf"]', isPinned: true });
  await showList();
  const card = () => within(screen.getByTestId(`note-${linked.id}`));
  expect(card().getByText('PHY 110')).toBeTruthy();
  expect(screen.getAllByTestId('attachment-mark')).toHaveLength(1);
  expect(screen.getAllByTestId('pin-mark')).toHaveLength(1);

  await act(async () => {
    await database().localCourse.delete({ id: course.id });
  });
  await settleFrames();
  expect(card().getByText('LIFE + IDEAS')).toBeTruthy();
  expect(card().getByTestId('class-dot')).toHaveStyle({ backgroundColor: '#6C5CE7' });
});

test('in the dark theme the card colour is blended over the dark page', async () => {
  const note = await storeNote({ title: 'Note dark' });
  await renderScreen(made, () => <NotesListScreen />, 'dark');
  await settleFrames();
  // Palette colour 1 (#F8DDEF) at 12 % over #231D38.
  expect(note.id % 5).toBe(1);
  expect(within(screen.getByTestId(`note-${note.id}`)).getByTestId('note-card')).toHaveStyle({
    backgroundColor: '#3D344E',
  });
});

test('the pin action pins in place and again unpins', async () => {
  const note = await storeNote({ title: 'Note swipe' });
  await storeNote({ title: 'Note newer', updatedAt: new Date(2024, 4, 15, 9, 0) });
  await showList();
  const pin = async () => {
    fireEvent(screen.getByTestId(`note-${note.id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'pin' },
    });
    await settleFrames();
  };

  await pin();
  const stored = () => readSettled(() => database().localNote.single({ where: { id: note.id } }));
  expect(await stored()).toMatchObject({ isPinned: true, updatedAt: note.updatedAt });
  expect(within(screen.getByTestId(`note-${note.id}`)).getByTestId('pin-mark')).toBeTruthy();
  expect(shownOrder()).toEqual(['Today', 'Note newer', 'Older', 'Note swipe']);

  await pin();
  expect(await stored()).toMatchObject({ isPinned: false });
  expect(screen.queryByTestId('pin-mark')).toBeNull();
});

describe('the pin shows at the action', () => {
  const pinMark = (id: number) =>
    within(screen.getByTestId(`note-${id}`)).queryByTestId('pin-mark');
  const pinAction = (id: number) =>
    fireEvent(screen.getByTestId(`note-${id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'pin' },
    });

  test('before the write has been made', async () => {
    const note = await storeNote({ title: 'Note quick' });
    await showList();
    // A transaction holds the database, so the pin's write waits behind it.
    let release: () => void = () => undefined;
    let held: Promise<void> = Promise.resolve();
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
    expect(screen.getByTestId(`note-${note.id}`).props.accessibilityActions[0]).toEqual({
      name: 'pin',
      label: 'Unpin',
    });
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
    await act(() => database().close());

    pinAction(note.id);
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
  await renderScreen(made, () => null);
  await act(async () => {
    void openCourseSheet(course);
  });
  await settleFrames();
  fireEvent.press(screen.getByText('View notes'));
  await settleFrames();

  expect(shownOrder()).toEqual(['Older', 'Note optics']);
  fireEvent.press(screen.getByText('New idea'));
  await settleFrames();
  expect(screen.getByText('Your ideas')).toBeTruthy();
  expect(screen.getByLabelText('Course (optional): PHY 210')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Note title'), 'Lens maker');
  fireEvent.press(screen.getByText('Saving...'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  const titles = await readSettled(() =>
    database().localNote.select({ where: { courseId: course.id } }),
  );
  expect(titles.map((note) => note.title).sort()).toEqual(['Lens maker', 'Note optics']);
});
