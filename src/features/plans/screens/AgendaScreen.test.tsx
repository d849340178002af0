/*
 * Runs the agenda screen against a test database: a test inserts rows, renders the screen, presses
 * a control, and then reads either the screen or the stored rows. The container is replaced before
 * each test, along with a clock fixed at noon on 10 March and a 12-hour time format. Most tests
 * show 14 March instead, so the chosen day and today stay distinguishable. Presses are followed by
 * `settleFrames`, because writes and list updates reach the screen asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { AgendaScreen } from './AgendaScreen';

import { setClockForTests } from '@/core/clock';
import { databaseProvider } from '@/db/databaseProvider';
import { courseDaoProvider } from '@/features/timetable';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { createContainer, deviceInfoProvider } from '@/platform/providers';
import { makeCourse, makeTask, openTestDatabase } from '@/test/dbFixtures';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestContainer, makeTestPlatform, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { navigationRef, openScreen } from '@/ui/openScreen';

// The day's rows and what each control asks for are AgendaView's tests; these are the
// wiring: the stores' lists, the writes, the pull and the pages the screen opens.

let made: TestContainer;
// A Thursday.
const MARCH_14 = new Date(2024, 2, 14, 15, 30);

beforeEach(() => {
  made = makeTestContainer();
  setClockForTests(() => new Date(2024, 2, 10, 12, 0));
  setHourCycleForTests(false);
});
afterEach(() => {
  setHourCycleForTests();
});
// The container is passed as a function because `made` is still unassigned when this line runs and
// is replaced before each test.
tearDownEach(() => made, tearDownScreen);

/**
 * Looked up at each call, so the helper follows the current test's container instead of holding on
 * to an earlier one.
 */
const database = () => made.container.get(databaseProvider);
const storedTasks = () => readSettled(() => database().localTask.select());

/**
 * `null` means "no day given". Passing undefined would trigger the default and show 14 March, so
 * null is turned into undefined only when the prop is set.
 */
async function showAgenda(initialDay: Date | null = MARCH_14) {
  await renderScreen(made, () => <AgendaScreen initialDay={initialDay ?? undefined} />);
  await settleFrames();
}

const NO_PLANS = 'A study session, a meeting, a personal goal. What would you like to plan?';
const NO_CLASSES = 'No classes on this day. A little space for your other plans.';

describe('the chosen day', () => {
  test('without a day given it is today', async () => {
    await database().localTask.insert(
      makeTask({ title: 'Today', dueDate: new Date(2024, 2, 10, 8) }),
    );
    await showAgenda(null);
    expect(screen.getByText('Mar 10, 2024')).toBeTruthy();
    // "Today" is the title of the inserted plan, not a label. It is due at 08:00 while the clock
    // says noon: a plan whose time has passed still belongs to its day.
    expect(screen.getByText('Today')).toBeTruthy();
  });
});

describe('classes', () => {
  test('tapping a class opens its sheet', async () => {
    // Day 4 is Thursday, the weekday of 14 March 2024; with another day the class would not be
    // listed. The times checked below come from the row maker's defaults.
    await made.container
      .get(courseDaoProvider)
      .save(makeCourse({ courseName: 'Statistics', courseCode: 'STA 210', dayOfWeek: 4 }));
    await showAgenda();
    fireEvent.press(screen.getByText('Statistics'));
    await settleFrames();
    expect(screen.getByText('STA 210 - 08:00 to 10:00')).toBeTruthy();

    // The one sheet of the app outlives this screen: close it for the next test.
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await settleFrames();
    expect(screen.queryByText('STA 210 - 08:00 to 10:00')).toBeNull();
  });
});

describe('making and opening plans', () => {
  test('"Make a plan" opens a new plan due on the chosen day at 09:00', async () => {
    await showAgenda();
    fireEvent.press(screen.getByText('Make a plan'));
    await settleFrames();
    // The chosen day carries the time 15:30, so 9:00 AM shows that only its date is used.
    expect(screen.getByText('When: Mar 14, 2024 9:00 AM')).toBeTruthy();
    expect(screen.getByText('Save task')).toBeTruthy();
  });

  test('a new plan saved from the form shows in the day list', async () => {
    await showAgenda();
    fireEvent.press(screen.getByRole('button', { name: 'Make a plan' }));
    await settleFrames();
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Office hours');
    fireEvent.press(screen.getByRole('button', { name: 'Save task' }));
    // The row appears only after the write has finished, the form has closed and the live list has
    // delivered the new plan, so this waits for an explicit number of frames.
    await settleFrames(5);

    expect(screen.getByText('Office hours')).toBeTruthy();
    // The time and the priority were never entered: 9:00 comes from the agenda's button and "Low"
    // from the form's starting priority of 1.
    expect(screen.getByText('9:00 AM · Low priority')).toBeTruthy();
  });

  test('tapping a plan opens it in the form', async () => {
    await database().localTask.insert(
      makeTask({ title: 'Seminar', dueDate: new Date(2024, 2, 14, 14, 0) }),
    );
    await showAgenda();
    fireEvent.press(screen.getByText('Seminar'));
    await settleFrames();
    expect(screen.getByText('Edit your plan')).toBeTruthy();
    expect(screen.getByDisplayValue('Seminar')).toBeTruthy();
  });

  test('the app bar action opens the timetable', async () => {
    await showAgenda();
    fireEvent.press(screen.getByLabelText('Weekly timetable'));
    await settleFrames();
    expect(screen.getByText('Class timetable')).toBeTruthy();
  });
});

describe('ticking a plan', () => {
  test('changes only its done mark and updatedAt, and it stays listed', async () => {
    await database().localTask.insert(
      makeTask({
        title: 'Seminar',
        description: 'Bring notes',
        dueDate: new Date(2024, 2, 14, 14, 0),
        priority: 2,
        updatedAt: new Date(2024, 2, 1),
      }),
    );
    // The whole row is kept, so that the later comparison also catches a change to a field nobody
    // thought to name.
    const [before] = await storedTasks();
    await showAgenda();

    // The clock moves after rendering and before the press, so `updatedAt` can match only if the
    // time is read when the plan is ticked.
    setClockForTests(() => new Date(2024, 2, 14, 16, 45, 10));
    const box = screen.getByRole('checkbox', { name: 'Seminar' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    await settleFrames(10);

    const [after] = await storedTasks();
    expect(after).toEqual({
      ...before,
      isCompleted: true,
      updatedAt: new Date(2024, 2, 14, 16, 45, 10),
    });
    expect(screen.getByRole('checkbox', { name: 'Seminar' })).toBeChecked();
    // The style prop may be a nested array, so it is flattened before one property is read.
    expect(StyleSheet.flatten(screen.getByText('Seminar').props.style).textDecorationLine).toBe(
      'line-through',
    );

    // The second press must send the opposite value, which works only if the row was redrawn with
    // the stored mark after the first one.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Seminar' }));
    await settleFrames(10);
    expect((await storedTasks())[0]?.isCompleted).toBe(false);
  });

  test('a failed change is shown', async () => {
    await database().localTask.insert(
      makeTask({ title: 'Seminar', dueDate: new Date(2024, 2, 14, 9) }),
    );
    await showAgenda();
    // The list is already on screen when the database closes, so the write behind the tick is what
    // fails, not the loading of the plans.
    await act(() => database().close());
    fireEvent.press(screen.getByRole('checkbox', { name: 'Seminar' }));
    await settleFrames();
    expect(messageStore.current()?.text).toBe('Unable to complete this action. Please try again.');
  });
});

describe('loading', () => {
  test('lists that cannot load say so, and count as empty', async () => {
    const folder = makeTempDir('lumora-agenda-');
    const platform = makeTestPlatform(folder.path);
    // With no driver to open, both lists fail to load. The test needs a container of its own
    // because the shared one is built on a platform that works.
    platform.openSqlDriver = () => Promise.reject(new Error('disk unavailable'));
    const container = createContainer(platform);
    try {
      await renderScreen({ container }, () => <AgendaScreen initialDay={MARCH_14} />);
      await settleFrames();
      expect(screen.getByText('Could not load classes. Pull down to retry.')).toBeTruthy();
      expect(screen.getByText('Could not load plans. Pull down to retry.')).toBeTruthy();
      // The error lines do not replace the empty-day texts: both are shown together, as a failed
      // list is treated as having no rows.
      expect(screen.getByText(NO_CLASSES)).toBeTruthy();
      expect(screen.getByText(NO_PLANS)).toBeTruthy();
    } finally {
      // This folder is made by the test itself, so it is removed here even when an expectation
      // above throws.
      folder.remove();
    }
  });

  test('pulling down re-reads plans written by another connection', async () => {
    // The screen loads its lists before the outside write; otherwise the first read would already
    // include the plan.
    await showAgenda();
    // The background task writes through a database object of its own, whose commits
    // the app's live lists are not told of.
    const directory = await made.container.get(deviceInfoProvider).privateDirectory();
    // Opened on the app's own data directory, so both database objects work on the same stored
    // plans.
    const other = openTestDatabase(directory);
    await act(async () => {
      await other.localTask.insert(
        makeTask({ title: 'From the background', dueDate: new Date(2024, 2, 14, 12, 0) }),
      );
      await other.close();
    });
    await settleFrames();
    // Shows that the plan is still unknown to the live list, without which its appearance after
    // the pull would prove nothing.
    expect(screen.queryByText('From the background')).toBeNull();

    const pull = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called directly, in place of a pull gesture. It re-reads plans and classes,
    // and the spinner ends once both reads have settled.
    await act(async () => pull.props.onRefresh());
    await settleFrames();
    expect(screen.getByText('From the background')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the way back', () => {
  test('the tab has none, even after it was redrawn under a page that has since closed', async () => {
    await showAgenda();
    expect(screen.queryByLabelText('Back')).toBeNull();
    act(() => {
      void openScreen(<Text>Over the tab</Text>);
    });
    await settleFrames();
    // A new plan redraws the tab while the page lies on top of it.
    await act(async () => {
      await database().localTask.insert(
        makeTask({ title: 'Redrawn', dueDate: new Date(2024, 2, 14, 10) }),
      );
    });
    // The tab lies under another page, and queries skip hidden elements unless told otherwise.
    // Waiting for the row makes sure the redraw happens while the tab is still covered.
    await waitFor(() =>
      expect(screen.getByText('Redrawn', { includeHiddenElements: true })).toBeTruthy(),
    );
    act(() => navigationRef.goBack());
    await settleFrames();
    expect(screen.getByText('Redrawn')).toBeTruthy();
    // At the time of the redraw the navigator could go back. An arrow based on that would still be
    // here now, so the answer has to come from the page itself.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test('opened as a page, it has one that closes it', async () => {
    await showAgenda();
    act(() => {
      void openScreen(<AgendaScreen initialDay={MARCH_14} />);
    });
    await settleFrames();
    // Two agendas are mounted at this point. The query accepts exactly one match, so it also fails
    // if the tab underneath offers a visible arrow.
    fireEvent.press(screen.getByLabelText('Back'));
    await settleFrames();
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
