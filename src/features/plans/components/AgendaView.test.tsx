/*
 * Renders the agenda on its own, with data, day and callbacks all given as props, and checks what
 * it draws and which callback it calls. `props` supplies an empty agenda with mock callbacks,
 * `showAgenda` renders it with a test's overrides, and the returned `rerender` plays the part of
 * the parent screen. That part matters because the chosen day and the refreshing mark belong to
 * the parent: the view asks for a change and shows it when new props arrive. The clock and the
 * hour cycle are fixed so that dates and times read the same on any machine.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AgendaView, type AgendaViewProps } from './AgendaView';

import { AsyncValue } from '@/core/asyncValue';
import { setClockForTests } from '@/core/clock';
import { type LocalCourseData, type LocalTaskData } from '@/db';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { makeCourseRow, makeTaskRow } from '@/test/dbFixtures';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme } from '@/ui/theme/AppTheme';

// A Thursday.
const MARCH_14 = new Date(2024, 2, 14, 15, 30);

const NO_PLANS = 'A study session, a meeting, a personal goal. What would you like to plan?';
const NO_CLASSES = 'No classes on this day. A little space for your other plans.';

beforeEach(() => {
  // Four days before the day shown, so a view that used today in place of its `day` prop would
  // fail these tests.
  setClockForTests(() => new Date(2024, 2, 10, 12, 0));
  // Selects the 12-hour form that the expected texts use, such as "11:59 PM".
  setHourCycleForTests(false);
});
afterEach(() => {
  setClockForTests();
  setHourCycleForTests();
});

/**
 * Builds new mocks at each call, so call counts never carry over from another test. The default
 * `onTogglePlan` returns a promise because the plan card waits on the write's outcome.
 */
function props(overrides: Partial<AgendaViewProps> = {}): AgendaViewProps {
  return {
    courses: AsyncValue.data<readonly LocalCourseData[]>([]),
    tasks: AsyncValue.data<readonly LocalTaskData[]>([]),
    day: MARCH_14,
    onDayChange: jest.fn(),
    refreshing: false,
    onRefresh: jest.fn(),
    onShowTimetable: jest.fn(),
    onMakePlan: jest.fn(),
    onOpenPlan: jest.fn(),
    onOpenClass: jest.fn(),
    onTogglePlan: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
}

const inTheme = (given: AgendaViewProps) => (
  <PaperProvider theme={AppTheme.build('light')} settings={PAPER_SETTINGS}>
    <AgendaView {...given} />
  </PaperProvider>
);

async function showAgenda(overrides: Partial<AgendaViewProps> = {}) {
  const given = props(overrides);
  const result = render(inTheme(given));
  // Icons and the list's first batch arrive after the first render.
  await act(async () => {});
  return { given, rerender: (next: AgendaViewProps) => result.rerender(inTheme(next)) };
}

/**
 * The title's style is an array that gains the strike-through entry when the plan is done;
 * flattening it gives one object to read the decoration from.
 */
const titleStyle = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);

describe('the chosen day', () => {
  // The two plans are one minute apart on either side of midnight: 23:59 on the 14th belongs to
  // the day, and 00:00 on the 15th is already outside it.
  test('lists a plan due 23:59 that day, not one due 00:00 the next', async () => {
    await showAgenda({
      tasks: AsyncValue.data([
        makeTaskRow({ title: 'Late reading', dueDate: new Date(2024, 2, 14, 23, 59) }),
        makeTaskRow({ title: 'Early run', dueDate: new Date(2024, 2, 15, 0, 0) }),
      ]),
    });

    expect(screen.getByText('My calendar')).toBeTruthy();
    expect(screen.getByText('Mar 14, 2024')).toBeTruthy();
    expect(screen.getByText('Late reading')).toBeTruthy();
    expect(screen.getByText('11:59 PM · Low priority')).toBeTruthy();
    expect(screen.queryByText('Early run')).toBeNull();
    expect(screen.queryByText(NO_PLANS)).toBeNull();
  });

  test('picking a day in the month calendar asks for it, and that day is then shown', async () => {
    const tasks = AsyncValue.data([
      makeTaskRow({ title: 'Early run', dueDate: new Date(2024, 2, 15, 0, 0) }),
    ]);
    const { given, rerender } = await showAgenda({ tasks });
    // The stored plan is due on the 15th, so the 14th counts as empty even though the list of
    // plans is not.
    expect(screen.getByText(NO_PLANS)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Choose a day to explore' }));
    await act(async () => {});
    // The calendar draws its days only once laid out, which a test renderer never is:
    // answer for it as a tap on 15 March would.
    const [calendar] = screen.UNSAFE_getAllByProps({ mode: 'single', dateMode: 'start' });
    act(() => calendar!.props.onChange({ date: new Date(2024, 2, 15) }));
    // The callback gets the picked day, but the view does not move by itself; the rerender below
    // passes that day in, as the parent would.
    expect(given.onDayChange).toHaveBeenCalledWith(new Date(2024, 2, 15));

    rerender({ ...given, day: new Date(2024, 2, 15) });
    await act(async () => {});
    expect(screen.getByText('Mar 15, 2024')).toBeTruthy();
    expect(screen.getByText('Early run')).toBeTruthy();
  });

  test('done plans stay listed, struck through, among the others by due time', async () => {
    // In the stored list's order: open plans before done ones.
    await showAgenda({
      tasks: AsyncValue.data([
        makeTaskRow({ title: 'Seminar', dueDate: new Date(2024, 2, 14, 14, 0), priority: 3 }),
        makeTaskRow({
          title: 'Gym',
          dueDate: new Date(2024, 2, 14, 7, 30),
          priority: 2,
          isCompleted: true,
        }),
      ]),
    });

    // The matches come in the order they are drawn, so reading their texts gives the order of the
    // cards. Given as Seminar then Gym, they must be sorted again by due time: 7:30 before 14:00.
    const titles = screen.getAllByText(/^(Seminar|Gym)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Gym', 'Seminar']);
    expect(titleStyle('Gym').textDecorationLine).toBe('line-through');
    expect(titleStyle('Seminar').textDecorationLine).toBeUndefined();
    expect(screen.getByText('7:30 AM · Medium priority')).toBeTruthy();
    expect(screen.getByText('2:00 PM · High priority')).toBeTruthy();
  });

  test('a day of many plans is drawn a window at a time', async () => {
    // Minutes above 59 roll over into hours, so plan 399 is due at 06:39 and all 400 fall on 14
    // March.
    const plans = Array.from({ length: 400 }, (_, minute) =>
      makeTaskRow({ title: `Plan ${minute}`, dueDate: new Date(2024, 2, 14, 0, minute) }),
    );
    await showAgenda({ tasks: AsyncValue.data(plans) });
    expect(screen.getByText('Plan 0')).toBeTruthy();
    // The last plan belongs to the day but lies far below the first window, so it must not have
    // been mounted yet.
    expect(screen.queryByText('Plan 399')).toBeNull();
  });
});

describe('classes', () => {
  test('shows the weekday\'s classes by start time, "Room not set" only without a room', async () => {
    await showAgenda({
      courses: AsyncValue.data([
        makeCourseRow({
          courseName: 'Statistics',
          dayOfWeek: 4,
          startTime: '10:00',
          endTime: '12:00',
          room: null,
        }),
        makeCourseRow({
          courseName: 'Databases',
          dayOfWeek: 4,
          startTime: '08:00',
          endTime: '09:00',
          room: '',
        }),
        makeCourseRow({ courseName: 'Wednesday class', dayOfWeek: 3 }),
        makeCourseRow({
          courseName: 'Ethics',
          dayOfWeek: 4,
          startTime: '13:00',
          endTime: '14:00',
          room: 'LT 2',
        }),
      ]),
    });

    const names = screen
      .getAllByText(/^(Statistics|Databases|Ethics|Wednesday class)$/)
      .map((node) => node.props.children);
    // Sorted by start time, 08:00, 10:00, 13:00, and not in the order given. The class with day 3
    // is left out because 14 March 2024 is a Thursday, day 4.
    expect(names).toEqual(['Databases', 'Statistics', 'Ethics']);
    // An empty room is kept as it is and leaves nothing after the dot; the null room below is the
    // case that gets the replacement text.
    expect(screen.getByText('08:00 - 09:00 · ')).toBeTruthy();
    expect(screen.getByText('10:00 - 12:00 · Room not set')).toBeTruthy();
    expect(screen.getByText('13:00 - 14:00 · LT 2')).toBeTruthy();
    expect(screen.queryByText(NO_CLASSES)).toBeNull();
  });

  test('a day without classes or plans says so', async () => {
    await showAgenda();
    expect(screen.getByText(NO_CLASSES)).toBeTruthy();
    expect(screen.getByText(NO_PLANS)).toBeTruthy();
    expect(
      screen.getByText(
        'Enable class and plan reminders in Settings. Reminders are scheduled locally on this phone.',
      ),
    ).toBeTruthy();
  });
});

describe('loading', () => {
  test('a list being read shows a bar; one that failed says so and counts as empty', async () => {
    await showAgenda({
      courses: AsyncValue.loading(),
      tasks: AsyncValue.error(new Error('disk unavailable')),
    });
    // One bar, for the classes still being read; the failed plans must not show a second one.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // While the classes are loading nobody knows whether the day is free, so the text for an empty
    // day has to wait.
    expect(screen.queryByText(NO_CLASSES)).toBeNull();
    expect(screen.getByText('Could not load plans. Pull down to retry.')).toBeTruthy();
    // A failed read leaves no plans to show, so the invitation appears along with the error
    // message.
    expect(screen.getByText(NO_PLANS)).toBeTruthy();
  });

  test('a pull asks for a reload, and the control spins while the screen says so', async () => {
    const { given, rerender } = await showAgenda();
    // A function and not a stored node, so that each use reads the props of the latest render,
    // including the one after `rerender`.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    act(() => pull().props.onRefresh());
    expect(given.onRefresh).toHaveBeenCalledTimes(1);

    rerender({ ...given, refreshing: true });
    expect(pull().props.refreshing).toBe(true);
  });
});

describe('each control hands its action to the screen', () => {
  // The controls are looked up inside functions because nothing is rendered yet when this table is
  // built. `as const` keeps the action names as literal types, which lets `given[action]` pick out
  // a mock by name.
  test.each([
    ['"Make a plan"', 'onMakePlan', () => screen.getByText('Make a plan')],
    ['"Add"', 'onMakePlan', () => screen.getByText('Add')],
    ['the app bar action', 'onShowTimetable', () => screen.getByLabelText('Weekly timetable')],
    ['"Timetable"', 'onShowTimetable', () => screen.getByText('Timetable')],
  ] as const)('%s: %s', async (_, action, control) => {
    const { given } = await showAgenda();
    fireEvent.press(control());
    expect(given[action]).toHaveBeenCalledTimes(1);
  });

  test('a class and a plan hand themselves on; the box hands on the new mark', async () => {
    // Day 4 matches the Thursday that `props` shows; with another day the card would not be there
    // to press.
    const statistics = makeCourseRow({ courseName: 'Statistics', dayOfWeek: 4 });
    const seminar = makeTaskRow({ title: 'Seminar', dueDate: new Date(2024, 2, 14, 14, 0) });
    const { given } = await showAgenda({
      courses: AsyncValue.data([statistics]),
      tasks: AsyncValue.data([seminar]),
    });

    fireEvent.press(screen.getByText('Statistics'));
    expect(given.onOpenClass).toHaveBeenCalledWith(statistics);
    fireEvent.press(screen.getByText('Seminar'));
    expect(given.onOpenPlan).toHaveBeenCalledWith(seminar);
    // The asynchronous `act` lets the promise returned by `onTogglePlan` settle before the checks
    // below.
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Seminar' }));
    });
    expect(given.onTogglePlan).toHaveBeenCalledWith(seminar, true);
    // The `tasks` prop still holds the plan as open, so the tick and the strike-through come from
    // the card's own mark, set at the tap.
    expect(screen.getByRole('checkbox', { name: 'Seminar' })).toBeChecked();
    expect(titleStyle('Seminar').textDecorationLine).toBe('line-through');
  });

  test('the back arrow shows only with a way back, and takes it', async () => {
    const { given, rerender } = await showAgenda();
    // `props` leaves `onBack` out, as for a screen with nothing to go back to, and the arrow must
    // then be absent, not merely without effect.
    expect(screen.queryByLabelText('Back')).toBeNull();

    const onBack = jest.fn();
    rerender({ ...given, onBack });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
