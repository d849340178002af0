/*
 * Renders the whole Home view from plain props and checks which cards, counts and texts come out,
 * and which action a press calls. Time reaches the view by two ways that must agree: the now prop,
 * and the replaced clock that some cards read themselves. showHome takes both from the clock
 * variable, so a test that needs another moment sets the variable before calling it. Rows come
 * from the fixture makers, and the actions are mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type HomeActions, HomeView, type HomeViewProps } from './HomeView';

import { setClockForTests } from '@/core/clock';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { makeCourseRow, makeNoteRow, makeRecordingRow, makeTaskRow } from '@/test/dbFixtures';
import { fakeIntervalsOnly } from '@/test/fakeIntervals';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme } from '@/ui/theme/AppTheme';

/**
 * Shared by the tests and set back to Wednesday 08:59:40 before each of them.
 */
let clock: Date;
// A Wednesday.
const WEDNESDAY = new Date(2024, 2, 13, 8, 59, 40);

beforeEach(() => {
  // The class countdowns tick on setInterval: held, so that none redraws on its own.
  fakeIntervalsOnly();
  clock = WEDNESDAY;
  // The class countdowns and the note and plan days read the clock themselves.
  setClockForTests(() => clock);
  // False gives plan times in the 12-hour form, such as 6:00 PM; the class cards are still
  // expected to read 09:00.
  setHourCycleForTests(false);
});
afterEach(() => {
  setClockForTests();
  setHourCycleForTests();
  jest.useRealTimers();
});

/**
 * A new set of mocks for each call, so call counts do not carry over from one test to the next.
 */
function makeActions(): jest.Mocked<HomeActions> {
  return {
    openCalendar: jest.fn(),
    openDay: jest.fn(),
    openTimetable: jest.fn(),
    openClass: jest.fn(),
    newPlan: jest.fn(),
    newNote: jest.fn(),
    recordLesson: jest.fn(),
    planStudyTime: jest.fn(),
    startFocus: jest.fn(),
    openPlan: jest.fn(),
    togglePlan: jest.fn(),
    allNotes: jest.fn(),
    openNote: jest.fn(),
    allRecordings: jest.fn(),
    playRecording: jest.fn(),
  };
}

/**
 * Draws Home from `given` at the clock's time, once its icons have loaded; `redraw` draws it
 * again with changes.
 */
async function showHome(given: Partial<HomeViewProps> = {}) {
  // The defaults describe an empty Home without a user. The given props are spread last, so a test
  // names only what matters to it.
  let props: HomeViewProps = {
    now: clock,
    user: null,
    courses: [],
    tasks: [],
    notes: [],
    recordings: [],
    refreshing: false,
    onRefresh: jest.fn(),
    actions: makeActions(),
    ...given,
  };
  // A function rather than a fixed element, so that a redraw picks up the props as they are by
  // then.
  const tree = () => (
    <PaperProvider theme={AppTheme.build('light')} settings={PAPER_SETTINGS}>
      <HomeView {...props} />
    </PaperProvider>
  );
  const view = render(tree());
  // The empty async act lets work already waiting on promises finish and its state updates be
  // applied before the test looks at the screen.
  await act(async () => {});
  return {
    actions: props.actions as jest.Mocked<HomeActions>,
    // Changes are laid over the props of the last drawing, and the mounted tree is updated rather
    // than replaced. The now prop does not follow the clock by itself; a test that moves time has
    // to pass it.
    async redraw(changes: Partial<HomeViewProps>) {
      props = { ...props, ...changes };
      view.rerender(tree());
      await act(async () => {});
    },
  };
}

const NO_CLASSES = 'No more classes today';
const NO_PLANS =
  'Your planner is ready for assignments, meetings and the rest of life. Add something you want to make time for.';
/**
 * The banner's two wordings: calm with no or one open plan due today, busy with two.
 */
const CALM = 'A fresh day.\nMake it yours.';
const BUSY = "Big plans.\nYou've got this.";

describe('next stop', () => {
  // At 08:59:40 on a Wednesday (day 3) the lab is over, Statistics is 20 seconds away and the
  // seminar belongs to day 4, so one of three rows is left.
  test('lists only the classes still to come today, and drops one once it has started', async () => {
    const home = await showHome({
      courses: [
        makeCourseRow({
          courseName: 'Early lab',
          dayOfWeek: 3,
          startTime: '08:00',
          endTime: '08:50',
        }),
        makeCourseRow({
          courseName: 'Statistics',
          courseCode: 'STA 110',
          dayOfWeek: 3,
          startTime: '09:00',
          endTime: '10:00',
          room: 'B12',
        }),
        makeCourseRow({ courseName: 'Thursday seminar', dayOfWeek: 4, startTime: '09:00' }),
      ],
    });

    expect(screen.getByText('Statistics')).toBeTruthy();
    // The numbering counts the cards shown, not the rows given, hence 1/1.
    expect(screen.getByText('STA 110 · 1/1')).toBeTruthy();
    expect(screen.getByText('Starts in 0h 0m 20s')).toBeTruthy();
    expect(screen.getByText('09:00 · B12')).toBeTruthy();
    expect(screen.getByText('Instructor not set')).toBeTruthy();
    expect(screen.queryByText('Early lab')).toBeNull();
    expect(screen.queryByText('Thursday seminar')).toBeNull();
    // With a single card there is nothing to swipe to, so the hint stays away.
    expect(screen.queryByText('Swipe to see your next class')).toBeNull();

    // Ten seconds after its start the class still runs until 10:00, yet it is dropped: the start
    // decides, not the end.
    clock = new Date(2024, 2, 13, 9, 0, 10);
    // The variable alone would change only what the cards read; the list of classes needs the new
    // now as well.
    await home.redraw({ now: clock });
    expect(screen.queryByText('Statistics')).toBeNull();
    expect(screen.getByText(NO_CLASSES)).toBeTruthy();
  });

  test('orders several classes, numbers them and names what is missing', async () => {
    await showHome({
      courses: [
        makeCourseRow({
          courseName: 'Late talk',
          courseCode: null,
          dayOfWeek: 3,
          startTime: '16:00',
          endTime: '17:00',
          room: null,
          instructor: 'Dr. Wanjiru',
        }),
        makeCourseRow({
          courseName: 'Physics',
          courseCode: 'PHY 101',
          dayOfWeek: 3,
          startTime: '11:00',
          endTime: '12:00',
        }),
      ],
    });

    // Physics is given second but starts first, so it becomes 1/2: cards are ordered by start time
    // before they are numbered.
    const physics = screen.getByText('PHY 101 · 1/2');
    expect(physics).toBeTruthy();
    // Without a course code the card says CLASS in its place.
    expect(screen.getByText('CLASS · 2/2')).toBeTruthy();
    expect(screen.getByText('16:00 · Room not set')).toBeTruthy();
    expect(screen.getByText('Dr. Wanjiru')).toBeTruthy();
    expect(screen.getByText('Swipe to see your next class')).toBeTruthy();
  });

  test.each([
    ['30 minutes ahead: half full', '09:29', 0.5],
    ['two hours ahead: empty', '10:59', 0],
  ])('the progress bar %s', async (_, startTime, expected) => {
    // Class times have no seconds, so a clock on the full minute makes the distances exactly 30
    // and 120 minutes.
    clock = new Date(2024, 2, 13, 8, 59, 0);
    await showHome({ courses: [makeCourseRow({ dayOfWeek: 3, startTime, endTime: '12:00' })] });
    const bar = screen.getByLabelText('Progress toward class start in the last hour');
    // The bar covers the last 60 minutes before the start: 30 minutes ahead gives 1 - 30/60 = 0.5,
    // and 120 minutes ahead is held at 0. The accessibility value is in percent, hence the factor
    // 100.
    expect((bar.props.accessibilityValue as { now: number }).now).toBeCloseTo(expected * 100);
  });
});

describe('due today and the banner', () => {
  // Day 13 is the day the clock stands on; 14 gives a plan for tomorrow.
  const dueAt = (hour: number, day = 13) => new Date(2024, 2, day, hour, 0);

  test('one open plan due today keeps the calm banner and shows the plan', async () => {
    await showHome({
      tasks: [
        makeTaskRow({ title: 'Read chapter 2', dueDate: dueAt(18) }),
        makeTaskRow({ title: 'Already done', dueDate: dueAt(12), isCompleted: true }),
        makeTaskRow({ title: 'Tomorrow thing', dueDate: dueAt(9, 14) }),
      ],
    });
    // Three tasks are given, but the completed one and tomorrow's do not count, which leaves one
    // and the calm banner.
    expect(screen.getByText(CALM)).toBeTruthy();
    expect(screen.getByText('Read chapter 2')).toBeTruthy();
    expect(screen.getByText('Today · 6:00 PM')).toBeTruthy();
    expect(screen.queryByText('Already done')).toBeNull();
    expect(screen.queryByText('Tomorrow thing')).toBeNull();
    expect(screen.queryByText(NO_PLANS)).toBeNull();
  });

  test('two plans due today turn the banner busy, with both counts', async () => {
    await showHome({
      courses: [makeCourseRow({ dayOfWeek: 3, startTime: '14:00', endTime: '15:00' })],
      tasks: [
        makeTaskRow({ title: 'Evening', dueDate: dueAt(20) }),
        makeTaskRow({ title: 'Noon', dueDate: dueAt(12) }),
      ],
    });
    expect(screen.getByText(BUSY)).toBeTruthy();
    // The class at 14:00 is still ahead at 08:59 and counts as one; both plans are open and due
    // today.
    expect(
      screen.getByText('1 upcoming classes today · 2 open plans. One thing at a time.'),
    ).toBeTruthy();
    // Earliest first.
    const titles = screen
      .getAllByText(/^(Noon|Evening)$/)
      .map((node) => node.props.children as string);
    // The later plan is given first, and the query returns nodes in the order they are drawn, so
    // this comparison proves the sorting.
    expect(titles).toEqual(['Noon', 'Evening']);
  });

  test('shows at most four plans; without any, the planner card', async () => {
    const home = await showHome({
      tasks: [10, 11, 12, 13, 14].map((hour) =>
        makeTaskRow({ title: `Plan ${hour}`, dueDate: dueAt(hour) }),
      ),
    });
    // The plans are due at 10 to 14 o'clock: Plan 13 is the fourth and last one shown, Plan 14 the
    // fifth.
    expect(screen.getByText('Plan 13')).toBeTruthy();
    expect(screen.queryByText('Plan 14')).toBeNull();

    await home.redraw({ tasks: [] });
    expect(screen.getByText(NO_PLANS)).toBeTruthy();
    expect(screen.getByText(CALM)).toBeTruthy();
  });
});

describe('the header', () => {
  test('without a user it greets "there"', async () => {
    // Half past eleven at night selects the late greeting. The clock must be set before showHome,
    // which reads it for the now prop.
    clock = new Date(2024, 2, 13, 23, 30);
    await showHome({ user: null });
    expect(screen.getByText('Up late studying?, there! 👋')).toBeTruthy();
  });
});

describe('the week strip', () => {
  test('runs over the month end by calendar date and hands back a tapped day', async () => {
    clock = new Date(2025, 2, 29, 10, 0); // Saturday 29 March
    const home = await showHome();
    const labels = screen
      .getAllByLabelText(/^Open calendar for /)
      .map((tile) => tile.props.accessibilityLabel as string);
    // Seven days starting with today, written as day/month without leading zeros; after 31/3 the
    // month changes too.
    expect(labels).toEqual([
      'Open calendar for 29/3',
      'Open calendar for 30/3',
      'Open calendar for 31/3',
      'Open calendar for 1/4',
      'Open calendar for 2/4',
      'Open calendar for 3/4',
      'Open calendar for 4/4',
    ]);
    // The drawing beside the fourth day's button; screen readers hear only the name.
    const tile = within(screen.getAllByTestId('week-day')[3]!);
    // The fourth day is 1 April 2025, a Tuesday.
    expect(tile.getByText('T', { includeHiddenElements: true })).toBeTruthy();
    expect(tile.getByText('1', { includeHiddenElements: true })).toBeTruthy();
    // The same query without hidden elements finds nothing, which shows that the drawing is kept
    // from screen readers.
    expect(tile.queryByText('1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open calendar for 1/4'));
    // Dates are compared by their time, so the day must arrive as local midnight without the
    // clock's 10:00. Where clocks go forward on 30 March, adding 24-hour steps to 29 March would
    // arrive at 01:00 instead.
    expect(home.actions.openDay).toHaveBeenCalledWith(new Date(2025, 3, 1));
  });
});

describe('text scale', () => {
  // Taken while the tests are being collected, before one of them changes the window, so it can be
  // put back after each.
  const original = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });
  // Only the font scale differs from the original window; width and height stay, so a changed tile
  // size comes from the text scale.
  const withFontScale = (fontScale: number) => {
    const window = { ...original, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
  };
  // The style may be a nested list, and flatten merges it into one object. The first tile stands
  // for the week.
  const tileSize = () => {
    const style = StyleSheet.flatten(screen.getAllByTestId('week-day')[0]!.props.style);
    return [style.width, style.height];
  };

  // The tiles measure 58 by 74 at normal size: 58 × 1.5 = 87 and 74 × 1.5 = 111. At 0.8 the factor
  // is held at 1.
  test.each([
    [1.5, [87, 111]],
    // Smaller system text never shrinks the tiles.
    [0.8, [58, 74]],
  ])('at %s the day tiles measure %j', async (fontScale, size) => {
    withFontScale(fontScale);
    await showHome();
    expect(tileSize()).toEqual(size);
  });
});

describe('recent recordings', () => {
  test('without recordings, the replay card', async () => {
    await showHome();
    expect(screen.getByText('Your personal replay button')).toBeTruthy();
    expect(
      screen.getByText('Record with permission. Add bookmarks. Listen at your pace.'),
    ).toBeTruthy();
  });
});

describe('your study space', () => {
  // content holds the note as a JSON list of inserts and plainText the same words bare, so the two
  // agree for whichever the card reads.
  const note = (title: string, updated: Date, overrides = {}) =>
    makeNoteRow({
      title,
      content: JSON.stringify([{ insert: `About ${title}\n` }]),
      plainText: `About ${title}`,
      updatedAt: updated,
      ...overrides,
    });

  test('without notes, the idea card', async () => {
    await showHome();
    expect(screen.getByText('Big ideas start small')).toBeTruthy();
    expect(screen.getByText('Create a course note and make it your own.')).toBeTruthy();
  });

  // Four notes are given and the pinned one, from 1 March, is the oldest. It drops out although it
  // comes first in the list, so Home sorts by the last change before it takes three.
  test('shows the three last changed notes, newest first, pinned or not', async () => {
    // As the note list hands them over: pinned first.
    await showHome({
      notes: [
        note('Pinned but old', new Date(2024, 2, 1, 9), { isPinned: true }),
        note('This morning', new Date(2024, 2, 13, 8)),
        note('Yesterday', new Date(2024, 2, 12, 20)),
        note('Monday', new Date(2024, 2, 11, 9)),
      ],
    });
    expect(screen.queryByText('Big ideas start small')).toBeNull();
    // Each card is one button that says its title, preview and day.
    const cards = screen.getAllByHintText('Opens the note');
    // The first text inside a card is its title, so this gives the titles in the order drawn.
    expect(
      cards.map((card) => within(card).getAllByText(/./)[0]!.props.children as string),
    ).toEqual(['This morning', 'Yesterday', 'Monday']);
    const newest = within(cards[0]!);
    expect(newest.getByText('About This morning')).toBeTruthy();
    expect(newest.getByText('Today')).toBeTruthy();
    expect(within(cards[2]!).getByText('Mon, Mar 11')).toBeTruthy();
  });
});

describe('every control hands its action what it acts on', () => {
  const course = makeCourseRow({ courseName: 'Statistics', dayOfWeek: 3, startTime: '10:00' });
  const task = makeTaskRow({ title: 'Read chapter 2', dueDate: new Date(2024, 2, 13, 18) });
  const note = makeNoteRow({ title: 'Week 3', updatedAt: new Date(2024, 2, 13, 8) });
  const recording = makeRecordingRow({ fileName: 'newest.m4a' });
  // One row of each kind, with the class and the plan later on the clock's day, so that each
  // section shows a card to press.
  const lists = { courses: [course], tasks: [task], notes: [note], recordings: [recording] };
  // Each helper finds a control by what identifies it on screen: its spoken label, its role and
  // name, or its text.
  const press = {
    label: (name: string) => fireEvent.press(screen.getByLabelText(name)),
    button: (name: string) => fireEvent.press(screen.getByRole('button', { name })),
    text: (text: string) => fireEvent.press(screen.getByText(text)),
    checkbox: (name: string) => fireEvent.press(screen.getByRole('checkbox', { name })),
  };

  // A row holds the test's name, the press, the action expected and its arguments. The press is
  // wrapped in a function because nothing is on screen until the test has called showHome. Two
  // rows lead to openCalendar: the header's button and "All plans". The plan's box expects true,
  // since an open plan is being ticked off.
  test.each<[string, () => void, keyof HomeActions, unknown[]]>([
    ['the calendar button', () => press.label('Open your calendar'), 'openCalendar', []],
    ['"My timetable"', () => press.button('My timetable'), 'openTimetable', []],
    ['a class card', () => press.text('Statistics'), 'openClass', [course]],
    ['"Make a plan"', () => press.label('Make a plan, Study. Meet. Do.'), 'newPlan', []],
    ['"Save an idea"', () => press.label('Save an idea, Your notes, together.'), 'newNote', []],
    [
      '"Record a lesson"',
      () => press.label('Record a lesson, Catch the useful bits.'),
      'recordLesson',
      [],
    ],
    [
      '"Plan study time"',
      () => press.label('Plan study time, Give learning a slot.'),
      'planStudyTime',
      [],
    ],
    ['"Start a focus session"', () => press.text('Start a focus session'), 'startFocus', []],
    ['"All plans"', () => press.button('All plans'), 'openCalendar', []],
    ['a plan card', () => press.text('Read chapter 2'), 'openPlan', [task]],
    ["a plan's box", () => press.checkbox('Read chapter 2'), 'togglePlan', [task, true]],
    ['"All notes"', () => press.button('All notes'), 'allNotes', []],
    ['a note card', () => press.text('Week 3'), 'openNote', [note]],
    ['"See all"', () => press.button('See all'), 'allRecordings', []],
    ['a recording card', () => press.text('newest.m4a'), 'playRecording', [recording]],
  ])('%s', async (_, pressIt, action, args) => {
    const home = await showHome(lists);
    pressIt();
    expect(home.actions[action]).toHaveBeenCalledTimes(1);
    // An action without an item may be wired straight to a button and receive the press event, as
    // in the header, so arguments are compared only where the row names some.
    if (args.length > 0) expect(home.actions[action]).toHaveBeenCalledWith(...args);
  });
});
