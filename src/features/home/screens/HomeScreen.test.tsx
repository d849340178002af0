/*
 * Draws the whole Home page against a test database and a settable clock, then presses things and
 * looks for the text of whatever opens. Most tests follow one path: store rows, call `showHome`,
 * fire a press, let the frames settle, and read the screen. The hooks give each test a new
 * container in `made` and put `clock` back to the same morning, so a test that needs another time
 * must set it before drawing. Rows are normally stored before `showHome`; the tests on live notes
 * and pull to refresh write afterwards on purpose, because they are about how late rows arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { HomeScreen } from './HomeScreen';

import { setApiConstantsForTests } from '@/api/ApiConstants';
import { setClockForTests } from '@/core/clock';
import { databaseProvider } from '@/db/databaseProvider';
import { noteProvider } from '@/features/notes';
import { taskProvider } from '@/features/plans';
import { recordingProvider } from '@/features/recordings';
import { timetableProvider } from '@/features/timetable';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { deviceInfoProvider } from '@/platform/providers';
import {
  makeCourse,
  makeNote,
  makeRecording,
  makeTask,
  makeUser,
  openTestDatabase,
} from '@/test/dbFixtures';
import { fakeIntervalsOnly } from '@/test/fakeIntervals';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { TabShownContext } from '@/ui/useIsShown';

/**
 * Replaced before each test, so helpers read it when called and must not keep a container or
 * database from an earlier test.
 */
let made: TestContainer;
/**
 * Clean-up steps that a single test registers through `afterEachOnce`. They run in the order
 * added, and the list is then emptied so that no step runs again after the next test.
 */
let undo: (() => void)[] = [];
const afterEachOnce = (step: () => void) => undo.push(step);
/**
 * The clock function closes over this variable, not its value: assigning a new date is enough to
 * move the app's time.
 */
let clock: Date;
// A Wednesday.
const WEDNESDAY = new Date(2024, 2, 13, 8, 59, 40);

beforeEach(() => {
  // Only repeating timers (the home clock, the countdowns) are faked, so that a test can
  // count them and move the clock on by hand. They still pass with real time: RNTL's waits
  // poll on setInterval, and without it a wait could only look once.
  fakeIntervalsOnly({ passWithRealTime: true });
  made = makeTestContainer();
  // Tests reassign the clock, so it goes back to 08:59:40, twenty seconds before a nine o'clock
  // class.
  clock = WEDNESDAY;
  setClockForTests(() => clock);
  // Fixes the hour format, so expected texts such as "10:00 to 11:00" do not depend on the
  // machine's settings.
  setHourCycleForTests(false);
});
afterEach(() => {
  for (const step of undo) step();
  undo = [];
  setHourCycleForTests();
});
// Passed as a function because `made` has no value yet when this line runs; it is assigned only in
// `beforeEach`.
tearDownEach(() => made, tearDownScreen);
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Taken from the container, so rows are written through the same database object that the page's
 * lists watch. A write through another object would not reach them by itself.
 */
const database = () => made.container.get(databaseProvider);

/**
 * The account is not among these, so a test that depends on the signed-in user has to wait for it
 * separately.
 */
const HOME_LISTS = [timetableProvider, taskProvider, noteProvider, recordingProvider];

/** Shows Home once the four lists it draws have arrived (waited for, not slept for). */
async function showHome(shown = true) {
  // The context value plays the part of the tab shell: with `shown` false the page is mounted but
  // counts as hidden, which keeps the home clock from starting.
  await renderScreen(made, () => (
    <TabShownContext.Provider value={shown}>
      <HomeScreen />
    </TabShownContext.Provider>
  ));
  // Waiting inside `act` lets the redraws caused by the arriving lists finish before a test looks
  // at the screen.
  await act(() => Promise.all(HOME_LISTS.map((list) => made.container.set(list.settled))));
}

/** Moves the clock on and lets the home clock's next 30-second renewal arrive. */
async function homeClockTick(to: Date) {
  // The date must change before the timers advance: the interval callback reads the clock at the
  // moment it fires, and would otherwise store the old time.
  clock = to;
  // Equal to `HOME_CLOCK_MS`, so the advance covers one full period of the interval.
  act(() => jest.advanceTimersByTime(30_000));
  await settleFrames();
}

const NO_CLASSES = 'No more classes today';

describe('next stop', () => {
  test('a class from the timetable drops off once the home clock passes its start', async () => {
    // Day 3 matches the Wednesday of the test clock. At 08:59:40 the 09:00 start is still ahead,
    // so the card is drawn.
    await database().localCourse.insert(
      makeCourse({ courseName: 'Statistics', dayOfWeek: 3, startTime: '09:00', endTime: '10:00' }),
    );
    await showHome();
    expect(screen.getByText('Statistics')).toBeTruthy();

    // Thirty seconds after 08:59:40 is 09:00:10. The class runs until 10:00, yet it must go,
    // because the start time decides and not the end.
    await homeClockTick(new Date(2024, 2, 13, 9, 0, 10));
    // `queryByText` gives null for no match, where `getByText` would throw; absence is therefore
    // checked with the former throughout.
    expect(screen.queryByText('Statistics')).toBeNull();
    expect(screen.getByText(NO_CLASSES)).toBeTruthy();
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
  // Months count from zero, so 2 is March: `dueAt(18)` is 13 March 2024 at 18:00, later on the
  // test's own day.
  const dueAt = (hour: number, day = 13) => new Date(2024, 2, day, hour, 0);

  // Follows a tick the whole way: the checkbox calls `togglePlan`, the row is stored as completed,
  // and the plan leaves the page when the live list delivers again.
  test('ticking a plan marks it done and takes it off the list', async () => {
    await database().localTask.insert(makeTask({ title: 'Read chapter 2', dueDate: dueAt(18) }));
    await showHome();
    // Found by role, because the plan's title is also plain text on the card, and pressing that
    // text opens the plan instead of ticking it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Read chapter 2' }));
    await settleFrames();
    const [stored] = await readSettled(() => database().localTask.select());
    expect(stored?.isCompleted).toBe(true);
    // The page does not remove the plan itself; it goes when the changed list arrives, which can
    // be after the stored row is already readable.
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
  // The greeting combines the first word of the stored full name with the time of day, which is
  // morning at 08:59.
  test('greets the signed-in user by first name', async () => {
    // Never asked: the stored account is read without the server.
    const restoreApi = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9/api' });
    // Registered straight after the change, so the API constants are restored even when a later
    // step of the test fails.
    afterEachOnce(restoreApi);
    await database().localUser.insertOrUpdate(makeUser({ fullName: 'Amina Wambui Otieno' }));
    await made.platform.secureStore.set('auth_token', 'token-amina');
    await showHome();
    // `showHome` waits only for the four lists, so the account may arrive later; `findByText`
    // keeps looking until it does.
    expect(await screen.findByText('Good morning, Amina! 👋')).toBeTruthy();
  });

  // The button passes no day, so the agenda chooses its own, which must be the test clock's 13
  // March.
  test('the calendar button opens the agenda on today', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Open your calendar'));
    await settleFrames();
    expect(screen.getByText('My calendar')).toBeTruthy();
    expect(screen.getByText('Mar 13, 2024')).toBeTruthy();
  });
});

describe('the week strip', () => {
  test('a tapped day opens the agenda on that date', async () => {
    // Chosen near the end of a month: 1 April is three days after 29 March, so the strip has to
    // carry on into the next month. Set before drawing, because the strip is built from the clock.
    clock = new Date(2025, 2, 29, 10, 0); // Saturday 29 March
    await showHome();
    // The label is day before month, so "1/4" is 1 April, as the date expected below confirms.
    fireEvent.press(screen.getByLabelText('Open calendar for 1/4'));
    await settleFrames();
    expect(screen.getByText('My calendar')).toBeTruthy();
    expect(screen.getByText('Apr 1, 2025')).toBeTruthy();
  });
});

describe('quick actions', () => {
  // Each row holds the action's full accessibility label, the label of the title field on the page
  // it opens, and the text expected in that field. Both actions open the same page; only "Plan
  // study time" passes an initial title.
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
  // Only repeating timers are faked, so the timer count is the number of running intervals: none
  // for a hidden page, one for a shown page.
  test('runs only while the screen is shown', async () => {
    await showHome(false);
    expect(jest.getTimerCount()).toBe(0);
    // Takes the hidden page down first, so that the next count belongs to the shown page alone.
    screen.unmount();
    await showHome(true);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('recent recordings', () => {
  test('shows the two newest, and a tap opens the player', async () => {
    // Stored in the order 5, 9, 7 March, so neither insertion order nor its reverse could pass for
    // newest first.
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
    // Matches come back in the order they are drawn, so comparing the whole array checks the
    // sorting and also that the third, oldest recording is left out.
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
  // Keeps the rich `content` and its `plainText` in step. `overrides` is spread last, so it wins
  // over every default here.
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

  test('a new note shows up on the strip while the page is open', async () => {
    await showHome();
    // Written through the page's own database object after drawing, so the live list delivers it
    // without a pull to refresh.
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
    // "Your ideas" is the editor's heading, as the next test shows, so its absence proves that the
    // reading page opened.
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
  // Each row pairs a heading's button with the title of the page it opens. The "Back" button shows
  // that the page was opened over Home.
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

describe('pull to refresh', () => {
  test('re-reads all four lists, written by another connection, and stops spinning', async () => {
    await showHome();
    // The background task writes through a database object of its own, whose commits
    // the app's live lists are not told of.
    const directory = await made.container.get(deviceInfoProvider).privateDirectory();
    // Opened in the directory the app's container uses, so both objects work on the same stored
    // data.
    const other = openTestDatabase(directory);
    await act(async () => {
      await other.localCourse.insert(
        makeCourse({ courseName: 'Statistics', dayOfWeek: 3, startTime: '10:00' }),
      );
      await other.localTask.insert(
        makeTask({ title: 'Read chapter 2', dueDate: new Date(2024, 2, 13, 18) }),
      );
      await other.localNote.insert(
        makeNote({ title: 'Week 3', updatedAt: new Date(2024, 2, 13, 8) }),
      );
      await other.localRecording.insert(makeRecording({ fileName: 'newest.m4a' }));
      await other.close();
    });
    await settleFrames();
    const written = ['Statistics', 'Read chapter 2', 'Week 3', 'newest.m4a'];
    // Shows that the lists have not noticed the writes. Without this check the test could pass
    // even if the pull did nothing.
    for (const text of written) expect(screen.queryByText(text)).toBeNull();

    // The refresh control has no text to search for and the pull gesture is not simulated, so it
    // is found by type and its callback is called directly.
    const pull = screen.UNSAFE_getByType(RefreshControl);
    act(() => pull.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The four re-reads finish independently, so each text is waited for in turn.
    for (const text of written) expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });
});
