import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureClockProvider, captureProvider } from '../state';

import { ActiveRecordingScreen } from './ActiveRecordingScreen';

import { setApiConstantsForTests } from '@/api';
import { StateError } from '@/core/errors';
import { databaseProvider } from '@/db/databaseProvider';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { navigationRef, openScreen } from '@/ui/openScreen';

let app: TestContainer;
let restoreUrls: () => void;
// The stopwatch's milliseconds: time passes only when a test says so.
let elapsed = 0;
beforeEach(() => {
  restoreUrls = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9' });
  app = makeTestContainer();
  elapsed = 0;
  // The clock is a function reading `elapsed` at each call, so a later assignment in a test moves
  // the time of a capture already under way.
  app.container.set(captureClockProvider, () => elapsed);
});
tearDownEach(() => app, tearDownScreen);
tearDownEach(
  () => restoreUrls,
  (restore) => restore(),
);

/**
 * Functions, not constants: `beforeEach` makes a new container for each test, and these must look
 * into the current one.
 */
const capture = () => app.container.get(captureProvider);
const rows = () => app.container.get(databaseProvider).localRecording.select();

async function showLive(): Promise<void> {
  // The capture starts before the page opens, because the page itself never starts one.
  await act(() => capture().start(null));
  await renderScreen(app, () => <Text>Record tab</Text>);
  act(() => {
    void openScreen(<ActiveRecordingScreen />);
  });
  await screen.findByText('Recording');
}

it('labels the next bookmark by the count shown: after three comes Bookmark 4', async () => {
  await showLive();
  // Waits for each new count before the next press. The label is built from the count of the last
  // render, so a press made too early could repeat a number.
  for (const count of ['1 bookmark', '2 bookmarks', '3 bookmarks', '4 bookmarks']) {
    fireEvent.press(screen.getByText('Bookmark'));
    await screen.findByText(`${count} - saved locally`);
  }
  expect(capture().state.bookmarks.map((bookmark) => bookmark.label)).toEqual([
    'Bookmark 1',
    'Bookmark 2',
    'Bookmark 3',
    'Bookmark 4',
  ]);
});

it('"Quick note" adds its trimmed text at the captured second; blank cannot be saved and cancel adds nothing', async () => {
  await showLive();
  fireEvent.press(screen.getByText('Quick note'));
  const field = await screen.findByDisplayValue('');
  fireEvent.changeText(field, '   ');
  fireEvent.press(screen.getByText('Save'));
  // Nothing on screen is due to change here, so there is no text to wait for; the pending work is
  // given time to run before checking that the dialog stayed open.
  await settle();
  // Still open: blanks are not a note.
  expect(screen.getByDisplayValue('   ')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await settle(50);
  expect(capture().state.bookmarks).toEqual([]);

  // 42.5 seconds on the clock are stored as timestamp 42: bookmarks hold whole seconds, rounded
  // down.
  elapsed = 42_500;
  fireEvent.press(screen.getByText('Quick note'));
  fireEvent.changeText(await screen.findByDisplayValue(''), '  Exam hint ');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('1 bookmark - saved locally');
  expect(capture().state.bookmarks).toEqual([{ timestamp: 42, label: 'Exam hint' }]);
});

it('pauses and resumes, with the paused title and hint', async () => {
  await showLive();
  fireEvent.press(screen.getByLabelText('Pause'));
  expect(await screen.findByText('Paused')).toBeTruthy();
  expect(
    screen.getByText('Recording pauses when you leave the app. Tap resume to continue.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Resume'));
  expect(await screen.findByText('Recording')).toBeTruthy();
  expect(screen.queryByText(/Tap resume to continue/)).toBeNull();
});

const pressBack = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
/**
 * Goes through the navigator without touching the page's own button, so it shows that the guard
 * sits on the navigation event and not on the button.
 */
const systemBack = () => act(() => navigationRef.goBack());

describe.each([
  ['the app bar\'s "Back"', pressBack],
  ['the system back', systemBack],
])('leaving by %s during a capture', (_way, leave) => {
  it('asks first; "Continue" saves and closes', async () => {
    await showLive();
    leave();
    expect(await screen.findByText('Finish recording?')).toBeTruthy();
    expect(screen.getByText('The audio will be saved on this phone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Record tab')).toBeTruthy();
    // During the closing both pages can be present for a while, so the text of the live page is
    // awaited until it is gone.
    await waitFor(() => expect(screen.queryByText('Recording')).toBeNull());
    expect(await rows()).toHaveLength(1);
    expect(capture().state.isRecording).toBe(false);
  });

  it('"Cancel" leaves the capture running, and the page still closes afterwards', async () => {
    await showLive();
    leave();
    fireEvent.press(await screen.findByText('Cancel'));
    await settle(50);
    expect(screen.getByText('Recording')).toBeTruthy();
    expect(capture().state.isRecording).toBe(true);

    // Refusing once must not leave the page locked. Stopping now saves and closes without a second
    // question, since the capture has ended by the time the page is removed.
    fireEvent.press(screen.getByLabelText('Stop and save'));
    expect(await screen.findByText('Record tab')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Recording')).toBeNull());
    expect(await rows()).toHaveLength(1);
  });
});

it('without a capture under way "Back" closes at once', async () => {
  await renderScreen(app, () => <Text>Record tab</Text>);
  act(() => {
    void openScreen(<ActiveRecordingScreen />);
  });
  // The title depends on the paused flag alone, so it reads "Recording" even though no capture was
  // started.
  await screen.findByText('Recording');
  pressBack();
  expect(await screen.findByText('Record tab')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Recording')).toBeNull());
  expect(screen.queryByText('Finish recording?')).toBeNull();
});

it('"Stop and save" saves once and closes; a failed stop shows its message and can be tried again', async () => {
  await showLive();
  // Makes the next stop of the recorder fail; the second press further down goes through.
  app.platform.audio.recorder.failNext = { call: 'stop', error: new StateError('Recorder busy') };
  fireEvent.press(screen.getByLabelText('Stop and save'));
  expect(await screen.findByText('Recorder busy')).toBeTruthy();
  expect(await rows()).toHaveLength(0);
  // Still recording: the shown time runs on at the next beat of the ticker.
  elapsed = 7_000;
  // The shown time changes at a beat of the ticker, which runs in real time, hence the long
  // timeout.
  expect(await screen.findByText('00:07', undefined, { timeout: 10_000 })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Stop and save'));
  expect(await screen.findByText('Record tab')).toBeTruthy();
  // One row in spite of two presses, and its length of 7 seconds includes the time after the
  // failed stop.
  expect(await rows()).toEqual([expect.objectContaining({ durationSeconds: 7 })]);
});
