/*
 * Drives the whole shell inside a real navigation container, with a fake system back button and
 * fake timers, and checks which tab is shown, when back leaves the app and what is written to the
 * route. `renderShell` mounts it and settles the first updates; `tap`, `pressBack` and `wait` then
 * act as the user and the clock. `shownTab` reads the result from the screen rather than from the
 * shell's state. The navigation ref and the message store are shared by the tests, so messages are
 * reset after each one.
 */
import { CommonActions, type InitialState, NavigationContainer } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CampusShell } from './CampusShell';
import { EXIT_HINT } from './tabHistory';

import { fakeBackHandler } from '@/test/fakeBackHandler';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { navigationRef, openScreen } from '@/ui/openScreen';
import { ScreenStack } from '@/ui/ScreenStack';
import { SnackbarHost } from '@/ui/SnackbarHost';
import { AppTheme } from '@/ui/theme/AppTheme';

let back: ReturnType<typeof fakeBackHandler>;
let made: TestContainer;

beforeEach(() => {
  // Installed before anything renders, so that the exit window and the message's timeout run on
  // time the tests move themselves.
  jest.useFakeTimers();
  back = fakeBackHandler();
  made = makeTestContainer();
});

afterEach(() => {
  // The snackbar host is still mounted here, so the reset can update it and has to run inside
  // `act`.
  act(() => messageStore.reset());
});
tearDownEach(
  () => back,
  (made) => made.restore(),
);
afterEach(() => {
  jest.useRealTimers();
  cleanup();
});
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

/**
 * `initialState` stands for the routes read from a browser address; left out, the shell starts
 * without a tab parameter.
 */
async function renderShell(initialState?: InitialState) {
  render(
    <Provider store={made.container}>
      <PaperProvider theme={AppTheme.build('light')}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <ScreenStack first={CampusShell} />
        </NavigationContainer>
        <SnackbarHost />
      </PaperProvider>
    </Provider>,
  );
  // Runs the timers waiting after the first render, but not the ones they start in turn, so
  // repeating timers cannot keep this going forever.
  act(() => jest.runOnlyPendingTimers());
  // The icon font's loading ends in a state update of each icon.
  await act(async () => {});
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

const pressBack = () => act(() => void back.press());

// The heading each tab starts with: Home's greeting or the screen's own title.
const TAB_HEADERS: Readonly<Record<string, string | RegExp>> = {
  Home: /👋$/,
  Calendar: 'My calendar',
  Record: 'Your recording studio',
  Notes: 'Study space',
  Profile: 'Profile',
};

/** The tab on screen: its heading is the only one a user (or a screen reader) can reach. */
function shownTab(): string {
  // Hidden tabs stay mounted, but their headings are out of reach of this query, so more than one
  // match would mean that two tabs are exposed together.
  const titles = Object.keys(TAB_HEADERS).filter(
    (title) => screen.queryByRole('header', { name: TAB_HEADERS[title] }) !== null,
  );
  expect(titles).toHaveLength(1);
  const selected = screen.getByRole('tab', { selected: true });
  // The heading and the selected bar item must name the same tab, so every call also checks that
  // page and bar agree.
  expect(selected.props.accessibilityLabel).toBe(titles[0]);
  return titles[0] as string;
}

test('starts on Home with the five destinations in order', async () => {
  await renderShell();
  expect(shownTab()).toBe('Home');
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string)).toEqual([
    'Home',
    'Calendar',
    'Record',
    'Notes',
    'Profile',
  ]);
  expect(screen.getByTestId('record-pill')).toBeTruthy();
});

test('back walks the tab history, then asks for a second press, then closes the app', async () => {
  await renderShell();
  tap('Record');
  // The route was Home, Record, Home. One back leads to Record and the next finds nothing further,
  // so the first Home is not kept as a step of its own.
  tap('Home');
  expect(shownTab()).toBe('Home');

  pressBack();
  expect(shownTab()).toBe('Record');
  expect(screen.queryByText(EXIT_HINT)).toBeNull();

  pressBack();
  expect(shownTab()).toBe('Record');
  expect(screen.getByText(EXIT_HINT)).toBeTruthy();
  expect(back.exitApp).not.toHaveBeenCalled();

  // 1900 ms is still inside the window in which a second press closes the app; the next test waits
  // 3000 ms, which is past it.
  wait(1900);
  pressBack();
  expect(back.exitApp).toHaveBeenCalledTimes(1);
});

test('a second back press after the window shows the message again instead of closing', async () => {
  await renderShell();
  pressBack();
  expect(screen.getByText(EXIT_HINT)).toBeTruthy();

  wait(3000);
  // Removes the first hint, so that the one found below must come from the second press.
  act(() => messageStore.reset());
  pressBack();
  expect(screen.getByText(EXIT_HINT)).toBeTruthy();
  expect(back.exitApp).not.toHaveBeenCalled();

  // The message stays its 4 seconds.
  wait(3999);
  expect(messageStore.current()?.visible).toBe(true);
  // 3999 ms and this one make 4000, which pins the moment the message hides to the millisecond.
  wait(1);
  expect(messageStore.current()?.visible).toBe(false);
});

test('selecting the current tab changes nothing, not even the history', async () => {
  await renderShell();
  tap('Notes');
  tap('Notes');
  expect(shownTab()).toBe('Notes');

  // Notes was tapped twice, yet one back leads to Home.
  pressBack();
  expect(shownTab()).toBe('Home');
  // Had the second tap been recorded, this back would show Notes again.
  pressBack();
  expect(shownTab()).toBe('Home');
  expect(screen.getByText(EXIT_HINT)).toBeTruthy();
});

test('a page opened above the shell takes the back press first', async () => {
  await renderShell();
  tap('Notes');
  act(() => {
    void openScreen(<Text>Plan details</Text>);
  });
  // Lets the page's opening transition finish before the screen is read.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('Plan details')).toBeTruthy();

  pressBack();
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByText('Plan details')).toBeNull();
  expect(shownTab()).toBe('Notes');

  // The shell is on top again and walks its own history.
  pressBack();
  expect(shownTab()).toBe('Home');
});

describe('the tab in the address of the web preview', () => {
  // The shell is the first route of the stack, so its parameters are read there.
  const shellParams = () => navigationRef.getRootState()?.routes[0]?.params;

  test('the shell opens on the tab its route names, and back then goes to Home', async () => {
    await renderShell({ routes: [{ name: 'First', params: { tab: 'notes' } }] });
    expect(shownTab()).toBe('Notes');
    // The tab from the address is placed on top of a history that starts at Home, which gives this
    // back somewhere to go.
    pressBack();
    expect(shownTab()).toBe('Home');
  });

  test('choosing a tab, or going back to one, writes its name to the route', async () => {
    await renderShell();
    tap('Record');
    expect(shellParams()).toEqual({ tab: 'record' });
    tap('Profile');
    expect(shellParams()).toEqual({ tab: 'profile' });
    pressBack();
    expect(shownTab()).toBe('Record');
    expect(shellParams()).toEqual({ tab: 'record' });
    pressBack();
    expect(shownTab()).toBe('Home');
    // Home is written as no tab name. `toEqual` treats an undefined property like a missing one,
    // so this pins that no other tab's name is left behind.
    expect(shellParams()).toEqual({ tab: undefined });
  });

  test('a new name in the route (the browser going back) shows that tab', async () => {
    await renderShell();
    tap('Record');
    act(() => {
      // The source key aims the parameters at the shell's own route. The shell is not told
      // directly: its effect sees the changed address and selects the tab.
      navigationRef.dispatch({ ...CommonActions.setParams({ tab: 'notes' }), source: firstKey() });
    });
    expect(shownTab()).toBe('Notes');
    act(() => {
      navigationRef.dispatch({
        ...CommonActions.setParams({ tab: undefined }),
        source: firstKey(),
      });
    });
    // A missing name means Home, so removing the parameter brings Home back instead of leaving
    // Notes up.
    expect(shownTab()).toBe('Home');
  });

  // Declared below the tests that use it, which works because their bodies run after the whole
  // `describe` block has been evaluated.
  const firstKey = () => navigationRef.getRootState()?.routes[0]?.key as string;
});
