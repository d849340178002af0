/*
 * Renders NotesListView with real cards and header under a fixed clock, and checks what a user
 * would find on the screen. `show` fills in the props a test leaves out and returns them with a
 * way to draw again, so tests can inspect the mock callbacks or deliver a changed list. The order
 * of day headings and notes is read from the screen by `shownOrder`. After a search or filter
 * change the tests wait for `nextFrame` before reading it, since the rows follow later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { type NoteList } from '../state';

import { NotesListView, type NotesListViewProps } from './NotesListView';
import { shownNoteOrder as shownOrder } from './testing/shownNoteOrder';

import { AsyncValue } from '@/core/asyncValue';
import { setClockForTests } from '@/core/clock';
import { type LocalNoteData } from '@/db';
import { makeCourseRow, makeNoteRow } from '@/test/dbFixtures';
import { ManualLifecycle } from '@/test/ManualLifecycle';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme, type Brightness } from '@/ui/theme/AppTheme';

// Wednesday 15 May 2024.
const TODAY = new Date(2024, 4, 15, 10, 30);

// Set before anything is drawn because the day headings depend on it: by the real date, the
// fixtures of May 2024 would all fall under "Older".
beforeEach(() => setClockForTests(() => TODAY));
afterEach(() => setClockForTests());

/** Lets the list draw the rows a filter change left it (it does so a frame later). */
const nextFrame = () =>
  act(async () => {
    // Waits on a real timer, so it would hang under the fake timers of the midnight tests unless
    // something advanced them.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

/**
 * Builds the stored document form of a note: one insert that ends in a line break.
 */
const body = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** The view as the screen draws it, over the given props; the rest do nothing. */
async function show(given: Partial<NotesListViewProps> = {}, brightness: Brightness = 'light') {
  // The given props are spread last and so replace the defaults. Pin and delete return promises,
  // as the view's callbacks do.
  const props: NotesListViewProps = {
    notes: AsyncValue.data([]),
    courses: [],
    courseId: null,
    onBack: null,
    onOpenRecordings: jest.fn(),
    onOpenNote: jest.fn(),
    onNewNote: jest.fn(),
    onPin: jest.fn(() => Promise.resolve()),
    onDelete: jest.fn(() => Promise.resolve()),
    refreshing: false,
    onRefresh: jest.fn(),
    ...given,
  };
  // The first drawing and later ones share this tree, so drawing again updates the mounted view
  // and keeps its search and filter instead of starting afresh.
  const tree = (shown: NotesListViewProps) => (
    <PaperProvider theme={AppTheme.build(brightness)} settings={PAPER_SETTINGS}>
      <NotesListView {...shown} />
    </PaperProvider>
  );
  const result = render(tree(props));
  // Icons load a moment after the first drawing.
  await act(async () => {});
  return {
    props,
    rerender: async (changed: Partial<NotesListViewProps>) => {
      // Changes are laid over the original props, not over those of an earlier redraw, so a second
      // call has to repeat what should stay.
      result.rerender(tree({ ...props, ...changed }));
      await act(async () => {});
    },
  };
}

const showNotes = (notes: readonly LocalNoteData[], given: Partial<NotesListViewProps> = {}) =>
  show({ notes: AsyncValue.data(notes), ...given });

test('notes are grouped by day, newest first, with the count line and hint', async () => {
  // As the list delivers them: pinned first, then newest.
  await showNotes([
    makeNoteRow({ title: 'Note pinned old', isPinned: true, updatedAt: new Date(2024, 3, 1) }),
    makeNoteRow({ title: 'Note midnight', updatedAt: new Date(2024, 4, 15, 0, 0, 0) }),
    makeNoteRow({ title: 'Note late yesterday', updatedAt: new Date(2024, 4, 14, 23, 59) }),
    makeNoteRow({ title: 'Note monday', updatedAt: new Date(2024, 4, 13, 8, 0) }),
    makeNoteRow({ title: 'Note older', updatedAt: new Date(2024, 4, 12, 23, 59) }),
  ]);

  // Grouping goes by date alone: the pinned note arrives first but, dated 1 April, ends last under
  // "Older". The edges are exact: 00:00:00 on the 15th is already "Today", and the week starts on
  // Monday the 13th, so Sunday the 12th at 23:59 is "Older".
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
  // Runs after the outer hook and replaces its fixed clock. Fake timers have to be on before the
  // view is drawn, so that its wait for midnight, 30 seconds away, can be advanced.
  beforeEach(() => {
    jest.useFakeTimers();
    clock = new Date(2024, 4, 15, 23, 59, 30);
    setClockForTests(() => clock);
  });
  afterEach(() => jest.useRealTimers());

  async function showWednesdayNotes() {
    await showNotes([
      makeNoteRow({ title: 'Note evening', updatedAt: new Date(2024, 4, 15, 21, 0) }),
      makeNoteRow({ title: 'Note tuesday', updatedAt: new Date(2024, 4, 14, 9, 0) }),
    ]);
    expect(shownOrder()).toEqual(['Today', 'Note evening', 'Yesterday', 'Note tuesday']);
  }
  // The same two notes seen from Thursday the 16th: Wednesday has become yesterday, and Tuesday
  // still lies in the week that began on Monday the 13th.
  const THURSDAY = ['Yesterday', 'Note evening', 'This Week', 'Note tuesday'];

  test('moves the day on at midnight without any change to the notes', async () => {
    await showWednesdayNotes();
    clock = new Date(2024, 4, 16, 0, 0, 1);
    // The view's clock was moved by hand above, as fake timers do not touch it. 31 seconds then
    // carry the timer past the 30 that were left.
    act(() => jest.advanceTimersByTime(31_000));
    expect(shownOrder()).toEqual(THURSDAY);
  });

  test('checks the day when the app comes back to the front after the phone slept', async () => {
    const lifecycle = new ManualLifecycle();
    const restoreAppState = lifecycle.standInForAppState();
    try {
      await showWednesdayNotes();
      // Timers stood still: the clock is past midnight, the midnight timer has not fired.
      clock = new Date(2024, 4, 16, 8, 0);
      // No timer is advanced in this test, so the regrouping can only come from the return to the
      // front.
      act(() => lifecycle.move('active'));
      expect(shownOrder()).toEqual(THURSDAY);
    } finally {
      restoreAppState();
    }
  });
});

test('with no notes: the count line reads 0 and the empty banner shows', async () => {
  await showNotes([]);
  expect(screen.getByText('0 notes · Swipe left to pin, right to delete')).toBeTruthy();
  expect(screen.getByText('A LITTLE SPACE TO THINK')).toBeTruthy();
  expect(
    screen.getByText('Tap New idea to make a note. Your work is saved on this phone.'),
  ).toBeTruthy();
  // This hint needs at least one note.
  expect(screen.queryByText('Each note shows its linked unit below.')).toBeNull();
});

describe('while the list reads or has failed, the notes it had stay shown', () => {
  const FAILED = 'Could not open your notes. Pull down to try again.';
  const kept: NoteList = [makeNoteRow({ title: 'Note kept' })];
  // The loading and error values carry the earlier list along, so the notes should be drawn in all
  // three cases, with just the bar and the failure text differing.
  test.each([
    ['reading again', AsyncValue.loading(kept), { bar: true, failed: false }],
    [
      'failed after a list',
      AsyncValue.error(new Error('disk'), kept),
      { bar: false, failed: true },
    ],
    ['read', AsyncValue.data(kept), { bar: false, failed: false }],
  ])('%s', async (_case, notes, shown) => {
    await show({ notes });
    expect(shownOrder()).toEqual(['Older', 'Note kept']);
    expect(screen.queryByRole('progressbar') !== null).toBe(shown.bar);
    expect(screen.queryByText(FAILED) !== null).toBe(shown.failed);
  });

  test('reading the first list: the bar, and no invitation yet', async () => {
    // Loading without an earlier list also gives a count of 0, but nothing is known yet, so
    // neither the invitation nor a "no match" text may appear.
    await show({ notes: AsyncValue.loading() });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('A LITTLE SPACE TO THINK')).toBeNull();
    expect(screen.queryByText(/^No notes match/)).toBeNull();
  });
});

test('search looks in titles and bodies, ignores case, and keeps a trailing blank', async () => {
  await showNotes([
    makeNoteRow({
      title: 'Note optics',
      content: body('Snell law and refraction'),
      plainText: null,
    }),
    makeNoteRow({ title: 'Note lunch', content: 'refractions of light in soup' }),
  ]);
  const search = screen.getByLabelText('Find a note, topic or idea...');

  fireEvent.changeText(search, 'SNELL');
  await nextFrame();
  expect(shownOrder()).toEqual(['Older', 'Note optics']);
  expect(screen.getByText('1 note · Swipe left to pin, right to delete')).toBeTruthy();

  // The blank counts as part of the search. In the first note a line break follows "refraction"
  // and in the second an "s", so neither matches; with the blank trimmed, both would.
  fireEvent.changeText(search, 'refraction ');
  await nextFrame();
  expect(shownOrder()).toEqual([]);
  // Notes exist: the search matched none of them, which is not an empty notebook.
  expect(screen.getByText('No notes match your search.')).toBeTruthy();
  expect(screen.queryByText('A LITTLE SPACE TO THINK')).toBeNull();

  fireEvent.changeText(search, 'refraction');
  await nextFrame();
  expect(shownOrder()).toEqual(['Older', 'Note optics', 'Note lunch']);
});

test('a filter that hides every note says nothing matched; "All" brings them back', async () => {
  await showNotes([makeNoteRow({ title: 'Note loose' })]);
  // The only note is not pinned, so this filter alone hides it.
  fireEvent.press(screen.getByRole('radio', { name: 'Pinned' }));
  await nextFrame();
  expect(shownOrder()).toEqual([]);
  expect(screen.getByText('No notes match this filter.')).toBeTruthy();
  expect(screen.queryByText('A LITTLE SPACE TO THINK')).toBeNull();

  // A search that finds the note leaves the filter as what hides it; one that finds
  // nothing is what to change.
  const search = screen.getByLabelText('Find a note, topic or idea...');
  fireEvent.changeText(search, 'loose');
  await nextFrame();
  expect(screen.getByText('No notes match this filter.')).toBeTruthy();
  // Now both the search and the filter would hide the note, and the message names the search.
  fireEvent.changeText(search, 'tight');
  await nextFrame();
  expect(screen.getByText('No notes match your search.')).toBeTruthy();
  // The search has to be emptied first, or "All" would still leave the note hidden by "tight".
  fireEvent.changeText(search, '');
  await nextFrame();

  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  await nextFrame();
  expect(shownOrder()).toEqual(['Older', 'Note loose']);
  expect(screen.queryByText(/^No notes match/)).toBeNull();
});

test("a class's list without notes of its own invites the first, whatever other notes exist", async () => {
  const course = makeCourseRow({ courseName: 'Optics' });
  // The class comes in through the `courseId` prop, not through a filter chosen on the page. The
  // general note lies outside this list, so it does not count as a hidden one.
  await showNotes([makeNoteRow({ title: 'Note general' })], {
    courses: [course],
    courseId: course.id,
  });
  expect(screen.getByText('A LITTLE SPACE TO THINK')).toBeTruthy();
  expect(screen.queryByText(/^No notes match/)).toBeNull();
});

test('"Pinned" shows pinned notes only; "All" shows every note again', async () => {
  await showNotes([
    makeNoteRow({ title: 'Note kept', isPinned: true }),
    makeNoteRow({ title: 'Note loose' }),
  ]);
  fireEvent.press(screen.getByRole('radio', { name: 'Pinned' }));
  await nextFrame();
  expect(shownOrder()).toEqual(['Older', 'Note kept']);
  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  await nextFrame();
  expect(shownOrder()).toEqual(['Older', 'Note kept', 'Note loose']);
});

describe('cards: class code and colour, or "LIFE + IDEAS" once the class is gone', () => {
  // The timetable's list and the notes' list arrive apart: the class may be gone from the
  // one while the note still links to it, and then the note's link is cleared too.
  test.each([
    ['the timetable no longer has it', false],
    ['the note no longer links to it', true],
  ])('%s', async (_case, unlinked) => {
    const course = makeCourseRow({ courseCode: 'PHY 110', colorHex: '#0984E3' });
    const linked = makeNoteRow({ title: 'Note linked', courseId: course.id });
    const notes = [
      makeNoteRow({ title: 'Note with files', attachments: '["/x.pdf"]', isPinned: true }),
      linked,
    ];
    const { rerender } = await showNotes(notes, { courses: [course] });
    // A function, so that the card is looked up again after the redraw.
    const card = () => within(screen.getByTestId(`note-${linked.id}`));
    expect(card().getByText('PHY 110')).toBeTruthy();
    expect(card().getByTestId('class-dot')).toHaveStyle({ backgroundColor: '#0984E3' });
    // The first note has both a file and a pin and the linked one has neither, so a count of one
    // shows that the marks follow their own note.
    expect(screen.getAllByTestId('attachment-mark')).toHaveLength(1);
    expect(screen.getAllByTestId('pin-mark')).toHaveLength(1);

    // The class leaves the course list in both cases; the flag decides whether the note's own link
    // goes as well. Either way the card finds no class.
    await rerender({
      courses: [],
      notes: AsyncValue.data(unlinked ? [notes[0]!, { ...linked, courseId: null }] : notes),
    });
    expect(card().getByText('LIFE + IDEAS')).toBeTruthy();
    // The default dot colour, which noteClassMark returns when it is given no class.
    expect(card().getByTestId('class-dot')).toHaveStyle({ backgroundColor: '#6C5CE7' });
  });
});

test('in the dark theme the card colour is blended over the dark page', async () => {
  // The id is fixed because the palette entry follows from it: 1001 % 5 is 1.
  const note = makeNoteRow({ id: 1001, title: 'Note dark' });
  await show({ notes: AsyncValue.data([note]) }, 'dark');
  // Palette colour 1 (#F8DDEF) at 12 % over #231D38.
  expect(note.id % 5).toBe(1);
  // Worked out per channel as 0.12 × card + 0.88 × page. Red: 0.12 × 248 + 0.88 × 35 = 60.56,
  // rounded to 61, or 3D. Green gives 52.04, or 34, and blue 77.96, or 4E.
  expect(within(screen.getByTestId(`note-${note.id}`)).getByTestId('note-card')).toHaveStyle({
    backgroundColor: '#3D344E',
  });
});

test('the card, "New idea", the way back and "Recordings" call their actions', async () => {
  const note = makeNoteRow({ title: 'Note tapped' });
  const onBack = jest.fn();
  const { props } = await showNotes([note], { onBack });
  // No press-in comes before this press, so the card has no starting point to measure a swipe from
  // and takes it as a tap.
  fireEvent.press(within(screen.getByTestId(`note-${note.id}`)).getByTestId('note-card'), {
    nativeEvent: { pageX: 0 },
  });
  expect(props.onOpenNote).toHaveBeenCalledWith(note);
  fireEvent.press(screen.getByText('New idea'));
  expect(props.onNewNote).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Recordings'));
  expect(props.onOpenRecordings).toHaveBeenCalledTimes(1);

  // Pins through the accessibility action, which needs no swipe. The callback gets the wanted
  // state, hence true for a note that is not pinned yet.
  fireEvent(screen.getByTestId(`note-${note.id}`), 'accessibilityAction', {
    nativeEvent: { actionName: 'pin' },
  });
  expect(props.onPin).toHaveBeenCalledWith(note.id, true);
});

test('the tab has no way back', async () => {
  // `show` passes null for `onBack` by default, and that is what leaves the button out.
  await show();
  expect(screen.queryByLabelText('Back')).toBeNull();
});
