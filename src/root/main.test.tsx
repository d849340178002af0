/*
 * Runs start-up as a whole, through `startApp` and `main`, against a platform made anew for each
 * test, and checks both the screen and what the platform was asked to do. The `start` helper
 * renders a root host first and then runs `startApp`, so whatever start-up passes to `show`
 * appears in the rendered tree. Containers that come back are collected in `started` and disposed
 * after the test. A scripted lock plays the other browser tab.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { type ReactElement } from 'react';

import { BACKGROUND_TASK_NAME } from './backgroundTask';
import { createRootHost, main, START_FAILURE_MESSAGE, startApp } from './main';
import { MOVED_TITLE, OTHER_TAB_TITLE, USE_HERE_LABEL } from './OtherTabPage';
import { SPLASH_MESSAGE } from './SplashScreen';

import { setApiConstantsForTests } from '@/api/ApiConstants';
import { type Container, disposeContainer } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { type ClaimResult, type InstanceLock } from '@/platform/instanceLock';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

// `main` binds its root through this mock, so a test can take the root component from the recorded
// call and render it itself.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// The phone's adapters are never loaded here; every test hands in its own platform.
jest.mock('@/platform/devicePlatform', () => ({ devicePlatform: null }));

let made: TestContainer;
let restoreApi: () => void;
const started: Container[] = [];

beforeEach(() => {
  // The `registerRootComponent` mock is shared by the whole file: without this, its call count and
  // `calls[0]` would still hold the binding of an earlier test.
  jest.clearAllMocks();
  made = makeTestContainer();
  restoreApi = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9/api' });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its containers over, so the next test does not
  // dispose them a second time.
  await Promise.all(started.splice(0).map((container) => disposeContainer(container)));
});
tearDownEach(
  () => restoreApi,
  (undo) => undo(),
);
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

/** The first screen of a fresh install. */
async function expectWelcome() {
  expect(await screen.findByText('Get started')).toBeTruthy();
}

async function start(): Promise<Container | null> {
  const host = createRootHost(<></>);
  render(<host.Root />);
  // Inside `act`, because `show` makes the mounted root draw again while start-up is still
  // running.
  const container = await act(() => startApp(made.platform, host.show));
  if (container) started.push(container);
  return container;
}

/** A browser tab's lock as another tab leaves it: the claim's answer is set by the test. */
class ScriptedLock implements InstanceLock {
  takeOvers = 0;
  /**
   * Null until start-up has made its claim and registered what to do when another tab asks.
   */
  release: (() => Promise<void>) | null = null;

  constructor(private readonly answer: ClaimResult) {}

  claim() {
    return Promise.resolve(this.answer);
  }

  takeOver() {
    this.takeOvers += 1;
    return Promise.resolve();
  }

  /**
   * Keeps the callback instead of running it, so a test decides when the other tab asks.
   */
  whenAsked(release: () => Promise<void>) {
    this.release = release;
  }
}

/**
 * A function, since `made` is replaced before each test and the path has to follow it.
 */
const databaseFile = () => path.join(made.root, 'support', 'lumora', 'lumora.sqlite');

test('start-up makes the private folder, registers the task, then shows the app', async () => {
  const container = await start();

  expect(container).not.toBeNull();
  expect(fs.statSync(path.join(made.root, 'support', 'lumora')).isDirectory()).toBe(true);
  expect(made.platform.scheduler.registrations.has(BACKGROUND_TASK_NAME)).toBe(true);
  await expectWelcome();
});

// Start-up has to get past a failure thrown at once and one that arrives as a rejected promise;
// its `try` around an `await` covers both.
test.each(['throw', 'reject'] as const)(
  'a scheduler that refuses (%s) does not stop the first screen',
  async (how) => {
    made.platform.scheduler.refuse(how);

    const container = await start();

    expect(made.platform.scheduler.requests).toHaveLength(1);
    expect(container).not.toBeNull();
    await expectWelcome();
  },
);

test('without a private folder the app shows why it cannot start, and goes no further', async () => {
  // A file where the support directory should be: no folder can be made inside it.
  fs.writeFileSync(path.join(made.root, 'support'), '');

  const container = await start();

  expect(container).toBeNull();
  expect(screen.getByText(START_FAILURE_MESSAGE)).toBeTruthy();
  expect(screen.queryByText(SPLASH_MESSAGE)).toBeNull();
  // The folder comes before the periodic task, so an empty list shows that start-up returned at
  // the failed step.
  expect(made.platform.scheduler.requests).toEqual([]);
});

test('a scheduler that cannot even take the handler does not stop main', async () => {
  jest.spyOn(made.platform.scheduler, 'define').mockImplementation(() => {
    throw new Error('Task manager unavailable');
  });

  const container = await act(() => main(made.platform));
  if (container) started.push(container);

  expect(container).not.toBeNull();
});

test('main binds the root and defines the run handler before its first wait', async () => {
  // The promise is kept, not awaited: the checks below see only what `main` did before its first
  // wait. Awaiting it here would hide a handler defined too late for a background run.
  const pending = main(made.platform);

  expect(made.platform.scheduler.handlers.has(BACKGROUND_TASK_NAME)).toBe(true);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(made.platform.scheduler.requests).toEqual([]);

  const Root = (registerRootComponent as jest.Mock).mock.calls[0][0] as () => ReactElement;
  render(<Root />);
  expect(screen.getByText(SPLASH_MESSAGE)).toBeTruthy();

  const container = await act(() => pending);
  if (container) started.push(container);
  expect(container).not.toBeNull();
  expect(made.platform.scheduler.requests).toHaveLength(1);
  await expectWelcome();
});

test.each([
  ['elsewhere', OTHER_TAB_TITLE],
  ['moved', MOVED_TITLE],
] as const)(
  'while another tab has the data (%s) the page says so, and "Use Lumora here" takes it over',
  async (answer, title) => {
    const lock = new ScriptedLock(answer);
    made.platform.instanceLock = lock;
    const host = createRootHost(<></>);
    render(<host.Root />);

    // Not awaited yet: start-up stays in its claim until the button is pressed, so waiting here
    // would never end.
    const pending = startApp(made.platform, host.show);
    expect(await screen.findByText(title)).toBeTruthy();
    // Nothing has touched the database: the other tab's files stay its own.
    expect(fs.existsSync(databaseFile())).toBe(false);
    expect(lock.takeOvers).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: USE_HERE_LABEL }));
    const container = await act(() => pending);
    if (container) started.push(container);

    expect(lock.takeOvers).toBe(1);
    expect(container).not.toBeNull();
    await expectWelcome();
  },
);

test('when another tab asks for the data, the app goes and its database is closed', async () => {
  const lock = new ScriptedLock('claimed');
  made.platform.instanceLock = lock;
  const container = await start();
  await expectWelcome();
  // Taken before the release, so the same object can be asked for its status after the hand-over.
  const database = container!.get(databaseProvider);
  expect(database.status).toBe('open');

  // `release` is set by now: start-up registers it right after the claim, and `start` has waited
  // for the whole run.
  await act(() => lock.release!());

  expect(database.status).toBe('closed');
  expect(screen.queryByText('Get started')).toBeNull();
  expect(screen.getByText(SPLASH_MESSAGE)).toBeTruthy();
});
