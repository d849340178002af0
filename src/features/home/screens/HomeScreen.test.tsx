import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { HomeScreen } from './HomeScreen';

import { setApiConstantsForTests } from '@/api/ApiConstants';
import { setClockForTests } from '@/core/clock';
import { databaseProvider } from '@/db/databaseProvider';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { makeCourse, makeNote, makeRecording, makeTask, makeUser } from '@/test/dbFixtures';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { TabShownContext } from '@/ui/useIsShown';

let made: TestContainer;
let undo: (() => void)[] = [];
const afterEachOnce = (step: () => void) => undo.push(step);
let clock: Date;
// A Wednesday.
const WEDNESDAY = new Date(2024, 2, 13, 8, 59, 40);

beforeEach(() => {
  // Only repeating timers (the home clock, the countdowns) are driven by hand.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'hrtime',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  made = makeTestContainer();
  clock = WEDNESDAY;
  setClockForTests(() => clock);
  setHourCycleForTests(false);
});
afterEach(() => {
  for (const step of undo) step();
  undo = [];
  setHourCycleForTests();
});
tearDownEach(() => made, tearDownScreen);
afterEach(() => {
  jest.useRealTimers();
});

const database = () => made.container.get(databaseProvider);

async function showHome(shown = true) {
  await renderScreen(made, () => (
    <TabShownContext.Provider value={shown}>
      <HomeScreen />
    </TabShownContext.Provider>
  ));
  await settleFrames();
}

/** Moves the clock on and lets the home clock's next 30-second renewal arrive. */
async function homeClockTick(to: Date) {
  clock = to;
  act(() => jest.advanceTimersByTime(30_000));
  await settleFrames();
}

const NO_CLASSES = 'No more classes today';
const NO_PLANS =
  'Your planner is ready for assignments, meetings and the rest of life. Add something you want to make time for.';
const CALM = 'A fresh day.\nMake it yours.';
const BUSY = "Big plans.\nYou've got this.";

describe('next stop', () => {
  test('lists only the classes still to come today, and drops one once it has started', async () => {
    await database().localCourse.insert(
      makeCourse({ courseName: 'Early lab', dayOfWeek: 3, startTime: '08:00', endTime: '08:50' }),
    );
    await database().localCourse.insert(
      makeCourse({
        courseName: 'Statistics',
        courseCode: 'STA 110',
        dayOfWeek: 3,
        startTime: '09:00',
        endTime: '10:00',
        room: 'B12',
      }),
    );
    await database().localCourse.insert(
      makeCourse({ courseName: 'Thursday seminar', dayOfWeek: 4, startTime: '09:00' }),
    );
    await showHome();

    expect(screen.getByText('Statistics')).toBeTruthy();
    expect(screen.getByText('STA 110 · 1/1')).toBeTruthy();
    expect(screen.getByText('Starts in 0h 0m 20s')).toBeTruthy();
    expect(screen.getByText('09:00 · B12')).toBeTruthy();
    expect(screen.getByText('Instructor not set')).toBeTruthy();
    expect(screen.queryByText('Early lab')).toBeNull();
    expect(screen.queryByText('Thursday seminar')).toBeNull();
    expect(screen.queryByText('Swipe to see your next class')).toBeNull();

    await homeClockTick(new Date(2024, 2, 13, 9, 0, 10));
    expect(screen.queryByText('Statistics')).toBeNull();
    expect(screen.getByText(NO_CLASSES)).toBeTruthy();
  });

  test('orders several classes, numbers them and names what is missing', async () => {
    await database().localCourse.insert(
      makeCourse({
        courseName: 'Late talk',
        courseCode: null,
        dayOfWeek: 3,
        startTime: '16:00',
        endTime: '17:00',
        room: null,
        instructor: 'Dr. Wanjiru',
      }),
    );
    await database().localCourse.insert(
      makeCourse({
        courseName: 'Physics',
        courseCode: 'PHY 101',
        dayOfWeek: 3,
        startTime: '11:00',
        endTime: '12:00',
      }),
    );
    await showHome();

    const physics = screen.getByText('PHY 101 · 1/2');
    expect(physics).toBeTruthy();
    expect(screen.getByText('CLASS · 2/2')).toBeTruthy();
    expect(screen.getByText('16:00 · Room not set')).toBeTruthy();
    expect(screen.getByText('Dr. Wanjiru')).toBeTruthy();
    expect(screen.getByText('Swipe to see your next class')).toBeTruthy();
  });

  test.each([
    ['30 minutes ahead: half full', '09:29', 0.5],
    ['two hours ahead: empty', '10:59', 0],
  ])('the progress bar %s', async (_, startTime, expected) => {
    clock = new Date(2024, 2, 13, 8, 59, 0);
    await database().localCourse.insert(makeCourse({ dayOfWeek: 3, startTime, endTime: '12:00' }));
    await showHome();
    const bar = screen.getByLabelText('Progress toward class start in the last hour');
    expect((bar.props.accessibilityValue as { now: number }).now).toBeCloseTo(expected * 100);
  });

  test('tapping a class card opens its class sheet', async () => {
    await database().localCourse.insert(
      makeCourse({ courseName: 'Statistics', dayOfWeek: 3, startTime: '10:00', endTime: '11:00' }),
    );
    await showHome();
    fireEvent.press(screen.getByText('Statistics'));
    await settleFrames();
    expect(screen.getByText('MAT 201 - 10:00 to 11:00')).toBeTruthy();
  });
});

describe('due today and the banner', () => {
  const dueAt = (hour: number, day = 13) => new Date(2024, 2, day, hour, 0);

  test('one open plan due today keeps the calm banner and shows the plan', async () => {
    await database().localTask.insert(makeTask({ title: 'Read chapter 2', dueDate: dueAt(18) }));
    await database().localTask.insert(
      makeTask({ title: 'Already done', dueDate: dueAt(12), isCompleted: true }),
    );
    await database().localTask.insert(makeTask({ title: 'Tomorrow thing', dueDate: dueAt(9, 14) }));
    await showHome();
    expect(screen.getByText(CALM)).toBeTruthy();
    expect(screen.getByText('Read chapter 2')).toBeTruthy();
    expect(screen.getByText('Today · 6:00 PM')).toBeTruthy();
    expect(screen.queryByText('Already done')).toBeNull();
    expect(screen.queryByText('Tomorrow thing')).toBeNull();
    expect(screen.queryByText(NO_PLANS)).toBeNull();
  });

  test('two plans due today turn the banner busy, with both counts', async () => {
    await database().localCourse.insert(
      makeCourse({ dayOfWeek: 3, startTime: '14:00', endTime: '15:00' }),
    );
    await database().localTask.insert(makeTask({ title: 'Evening', dueDate: dueAt(20) }));
    await database().localTask.insert(makeTask({ title: 'Noon', dueDate: dueAt(12) }));
    await showHome();
    expect(screen.getByText(BUSY)).toBeTruthy();
    expect(
      screen.getByText('1 upcoming classes today · 2 open plans. One thing at a time.'),
    ).toBeTruthy();
    // Earliest first.
    const titles = screen
      .getAllByText(/^(Noon|Evening)$/)
      .map((node) => node.props.children as string);
    expect(titles).toEqual(['Noon', 'Evening']);
  });

  test('shows at most four plans; without any, the planner card', async () => {
    for (const hour of [10, 11, 12, 13, 14]) {
      await database().localTask.insert(makeTask({ title: `Plan ${hour}`, dueDate: dueAt(hour) }));
    }
    await showHome();
    expect(screen.getByText('Plan 13')).toBeTruthy();
    expect(screen.queryByText('Plan 14')).toBeNull();

    await act(async () => {
      await database().localTask.delete();
    });
    await waitFor(() => expect(screen.getByText(NO_PLANS)).toBeTruthy());
    expect(screen.getByText(CALM)).toBeTruthy();
  });

  test('ticking a plan marks it done and takes it off the list', async () => {
    await database().localTask.insert(makeTask({ title: 'Read chapter 2', dueDate: dueAt(18) }));
    await showHome();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Read chapter 2' }));
    await settleFrames();
    const [stored] = await readSettled(() => database().localTask.select());
    expect(stored?.isCompleted).toBe(true);
    await waitFor(() => expect(screen.queryByText('Read chapter 2')).toBeNull());
  });

  test('tapping a plan opens it for editing', async () => {
    await database().localTask.insert(makeTask({ title: 'Read chapter 2', dueDate: dueAt(18) }));
    await showHome();
    fireEvent.press(screen.getByText('Read chapter 2'));
    await settleFrames();
    expect(screen.getByText('Edit your plan')).toBeTruthy();
  });
});

describe('the header', () => {
  test('greets the signed-in user by first name', async () => {
    // Never asked: the stored account is read without the server.
    const restoreApi = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9/api' });
    afterEachOnce(restoreApi);
    await database().localUser.insertOrUpdate(makeUser({ fullName: 'Amina Wambui Otieno' }));
    await made.platform.secureStore.set('auth_token', 'token-amina');
    await showHome();
    expect(await screen.findByText('Good morning, Amina! 👋')).toBeTruthy();
  });

  test('without a user it greets "there"', async () => {
    clock = new Date(2024, 2, 13, 23, 30);
    await showHome();
    expect(screen.getByText('Up late studying?, there! 👋')).toBeTruthy();
  });

  test('the calendar button opens the agenda on today', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Open your calendar'));
    await settleFrames();
    expect(screen.getByText('My calendar')).toBeTruthy();
    expect(screen.getByText('Mar 13, 2024')).toBeTruthy();
  });
});

describe('the week strip', () => {
  test('runs over the month end by calendar date and opens the agenda on a tapped day', async () => {
    clock = new Date(2025, 2, 29, 10, 0); // Saturday 29 March
    await showHome();
    const labels = screen
      .getAllByLabelText(/^Open calendar for /)
      .map((tile) => tile.props.accessibilityLabel as string);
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
    expect(tile.getByText('T', { includeHiddenElements: true })).toBeTruthy();
    expect(tile.getByText('1', { includeHiddenElements: true })).toBeTruthy();
    expect(tile.queryByText('1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open calendar for 1/4'));
    await settleFrames();
    expect(screen.getByText('My calendar')).toBeTruthy();
    expect(screen.getByText('Apr 1, 2025')).toBeTruthy();
  });
});

describe('quick actions', () => {
  test.each([
    ['Make a plan, Study. Meet. Do.', 'What are you planning?', ''],
    ['Plan study time, Give learning a slot.', 'What are you planning?', 'Study session'],
  ])('"%s" opens a new plan', async (action, field, title) => {
    await showHome();
    fireEvent.press(screen.getByLabelText(action));
    await settleFrames();
    expect(screen.getByText('Make a plan', { exact: true })).toBeTruthy();
    expect(screen.getByLabelText(field).props.value).toBe(title);
  });

  test('"Start a focus session" opens the focus timer', async () => {
    await showHome();
    fireEvent.press(screen.getByText('Start a focus session'));
    await settleFrames();
    expect(screen.getByText('Focus time')).toBeTruthy();
    expect(screen.getByText('25:00')).toBeTruthy();
  });
});

describe('the home clock', () => {
  test('runs only while the screen is shown', async () => {
    await showHome(false);
    expect(jest.getTimerCount()).toBe(0);
    screen.unmount();
    await showHome(true);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('text scale', () => {
  const original = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });
  const withFontScale = (fontScale: number) => {
    const window = { ...original, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
  };
  const tileSize = () => {
    const style = StyleSheet.flatten(screen.getAllByTestId('week-day')[0]!.props.style);
    return [style.width, style.height];
  };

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

  test('shows the two newest, and a tap opens the player', async () => {
    for (const [name, day] of [
      ['oldest.m4a', 5],
      ['newest.m4a', 9],
      ['middle.m4a', 7],
    ] as const) {
      await database().localRecording.insert(
        makeRecording({ fileName: name, createdAt: new Date(2024, 2, day, 10) }),
      );
    }
    await showHome();
    expect(screen.queryByText('Your personal replay button')).toBeNull();
    const names = screen.getAllByText(/\.m4a$/).map((node) => node.props.children as string);
    expect(names).toEqual(['newest.m4a', 'middle.m4a']);

    fireEvent.press(screen.getByText('newest.m4a'));
    await settleFrames();
    expect(screen.getByText('Listen back')).toBeTruthy();
  });

  test('"Record a lesson" opens the recording studio', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Record a lesson, Catch the useful bits.'));
    await settleFrames();
    expect(screen.getByText('Your recording studio')).toBeTruthy();
  });
});

describe('your study space', () => {
  const storeNote = (title: string, updated: Date, overrides = {}) =>
    database().localNote.insert(
      makeNote({
        title,
        content: JSON.stringify([{ insert: `About ${title}\n` }]),
        plainText: `About ${title}`,
        updatedAt: updated,
        ...overrides,
      }),
    );

  test('without notes, the idea card', async () => {
    await showHome();
    expect(screen.getByText('Big ideas start small')).toBeTruthy();
    expect(screen.getByText('Create a course note and make it your own.')).toBeTruthy();
  });

  test('shows the three last changed notes, newest first, pinned or not', async () => {
    await storeNote('Pinned but old', new Date(2024, 2, 1, 9), { isPinned: true });
    await storeNote('Monday', new Date(2024, 2, 11, 9));
    await storeNote('This morning', new Date(2024, 2, 13, 8));
    await storeNote('Yesterday', new Date(2024, 2, 12, 20));
    await showHome();
    expect(screen.queryByText('Big ideas start small')).toBeNull();
    // Each card is one button that says its title, preview and day.
    const cards = screen.getAllByHintText('Opens the note');
    expect(
      cards.map((card) => within(card).getAllByText(/./)[0]!.props.children as string),
    ).toEqual(['This morning', 'Yesterday', 'Monday']);
    const newest = within(cards[0]!);
    expect(newest.getByText('About This morning')).toBeTruthy();
    expect(newest.getByText('Today')).toBeTruthy();
    expect(within(cards[2]!).getByText('Mon, Mar 11')).toBeTruthy();
  });

  test('a new note shows up on the strip while the page is open', async () => {
    await showHome();
    await act(async () => {
      await storeNote('Fresh idea', new Date(2024, 2, 13, 8, 30));
    });
    await waitFor(() => expect(screen.getByText('Fresh idea')).toBeTruthy());
  });

  test('tapping a note opens it to read, not to edit', async () => {
    await storeNote('Week 3', new Date(2024, 2, 13, 8));
    await showHome();
    fireEvent.press(screen.getByText('Week 3'));
    await settleFrames();
    // The note's own page, over the home page (whose card is now hidden).
    expect(screen.getByText('Week 3')).toBeTruthy();
    expect(screen.getByLabelText('Share as text')).toBeTruthy();
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    expect(screen.queryByText('Your ideas')).toBeNull();
  });

  test('"Save an idea" opens the editor on a new note', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Save an idea, Your notes, together.'));
    await settleFrames();
    expect(screen.getByText('Your ideas')).toBeTruthy();
    expect(screen.getByLabelText('Note title').props.value).toBe('');
  });
});

describe('heading actions', () => {
  test.each([
    ['My timetable', 'Class timetable'],
    ['All plans', 'My calendar'],
    ['All notes', 'Study space'],
    ['See all', 'Your recordings'],
  ])('"%s" opens "%s" as a page with a way back', async (action, title) => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: action }));
    await settleFrames();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
