import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordingDaoProvider } from '../state';

import { CANNOT_OPEN, PlaybackScreen } from './PlaybackScreen';

import { type LocalRecordingData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { courseDaoProvider } from '@/features/timetable';
import { makeCourse, makeRecording } from '@/test/dbFixtures';
import { ManualLifecycle } from '@/test/ManualLifecycle';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { openScreen } from '@/ui/openScreen';

let app: TestContainer;
// The app's lifecycle, moved by the tests.
let lifecycle: ManualLifecycle;
let restoreAppState: () => void;
beforeEach(() => {
  app = makeTestContainer();
  lifecycle = new ManualLifecycle();
  // Puts the manual lifecycle in place of the app's own and returns the function that undoes it;
  // `afterEach` calls that, so no test inherits the replacement.
  restoreAppState = lifecycle.standInForAppState();
});
afterEach(() => restoreAppState());
tearDownEach(() => app, tearDownScreen);

/**
 * Looked up at each call, as every test has its own container and so its own player.
 */
const player = () => app.platform.audio.player;

async function saved(
  overrides: Parameters<typeof makeRecording>[0] = {},
  audio = true,
): Promise<LocalRecordingData> {
  // A random name, so that two recordings in one folder do not share a file. `overrides` is spread
  // after it and can replace the path.
  const filePath = join(app.root, `${Math.random().toString(36).slice(2)}.m4a`);
  // With `audio` false the row points to a file that does not exist, which is the case of a
  // recording that cannot be opened.
  if (audio) writeFileSync(filePath, 'ftypM4A audio');
  const id = await app.container
    .get(recordingDaoProvider)
    .save(makeRecording({ filePath, ...overrides }));
  // Reads the row back to hand out the record as stored, with its id, since the page takes a whole
  // row.
  return (await app.container.get(databaseProvider).localRecording.single({ where: { id } }))!;
}

/**
 * Opens the page and lets the loading settle; despite the name, playback does not start until a
 * test presses the button.
 */
async function play(recording: LocalRecordingData): Promise<void> {
  await renderScreen(app, () => <Text>Recordings</Text>);
  act(() => {
    void openScreen(<PlaybackScreen recording={recording} />);
  });
  await screen.findByText('Listen back');
  await settle();
}

const slider = () => screen.getByLabelText('Position');

it('takes the length from the row until the player knows it, and a bookmark tap seeks the player there', async () => {
  const recording = await saved({
    durationSeconds: 600,
    bookmarksJson: JSON.stringify([{ timestamp: 130, label: 'Plain' }]),
  });
  await play(recording);
  // The row's 600 seconds become a max of 600000 milliseconds while the player reports no length.
  expect(sliderValue()).toEqual({ min: 0, max: 600_000, now: 0 });
  fireEvent.press(screen.getByText('Plain'));
  // Bookmarks are in seconds and the player works in milliseconds: 130 becomes 130000, shown as
  // 02:10.
  await waitFor(() => expect(player().calls).toContain('seek 130000'));
  expect(screen.getByText('02:10 / 10:00')).toBeTruthy();
  // The player's own length now replaces the row's. The text rounds down to whole seconds, so
  // 90500 reads 01:30 while the slider keeps the exact value.
  act(() => player().update({ durationMs: 90_500, positionMs: 30_000 }));
  expect(sliderValue()).toEqual({ min: 0, max: 90_500, now: 30_000 });
  expect(screen.getByText('00:30 / 01:30')).toBeTruthy();
});

it('plays, pauses, and after the end starts again from the beginning', async () => {
  await play(await saved({ durationSeconds: 60 }));
  const button = screen.getByLabelText('Play or pause');
  fireEvent.press(button);
  await waitFor(() => expect(player().calls.at(-1)).toBe('play'));
  fireEvent.press(button);
  await waitFor(() => expect(player().calls.at(-1)).toBe('pause'));
  // The state of a player that has run to its end: stopped, completed, with the position at the
  // full length.
  act(() => player().update({ playing: false, completed: true, positionMs: 60_000 }));
  fireEvent.press(button);
  // The last two calls are compared together because their order counts: the seek to 0 has to come
  // before the play.
  await waitFor(() => expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']));
});

it('pauses when the app leaves the front and does not resume on return', async () => {
  await play(await saved());
  fireEvent.press(screen.getByLabelText('Play or pause'));
  await waitFor(() => expect(player().status.playing).toBe(true));
  act(() => lifecycle.move('background'));
  await waitFor(() => expect(player().status.playing).toBe(false));
  act(() => lifecycle.move('active'));
  await settle();
  // A resume on return would have put a "play" after this "pause".
  expect(player().calls.at(-1)).toBe('pause');
});

it('chooses a speed and shows it as "2.0x"', async () => {
  await play(await saved());
  expect(screen.getByLabelText('Playback speed, 1.0x')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Playback speed, 1.0x'));
  fireEvent.press(await screen.findByText('2.0x'));
  expect(await screen.findByLabelText('Playback speed, 2.0x')).toBeTruthy();
  // The label has a decimal digit, but the player gets the plain number 2.
  expect(player().calls).toContain('rate 2');
});

it('a file it cannot open shows the message, and rename still works', async () => {
  const recording = await saved({ fileName: 'Recovered recording' }, false);
  await play(recording);
  expect(await screen.findByText(CANNOT_OPEN)).toBeTruthy();
  // The controls stay off because the file was never opened; the rename below works on the row and
  // needs no audio.
  expect(screen.getByLabelText('Play or pause')).toBeDisabled();

  fireEvent.press(screen.getByLabelText('Rename'));
  fireEvent.changeText(await screen.findByDisplayValue('Recovered recording'), '  Week 5 lecture ');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Week 5 lecture')).toBeTruthy();
  // Checks the stored row as well as the screen, and that the spaces around the name were trimmed.
  const row = await app.container
    .get(databaseProvider)
    .localRecording.single({ where: { id: recording.id } });
  expect(row?.fileName).toBe('Week 5 lecture');
});

it('deleting asks, then removes the file and the row and closes', async () => {
  const recording = await saved();
  await play(recording);
  fireEvent.press(screen.getByText('Delete recording'));
  expect(await screen.findByText('Delete recording?')).toBeTruthy();
  expect(screen.getByText('This permanently removes the audio from this phone.')).toBeTruthy();
  fireEvent.press(screen.getByText('Continue'));
  expect(await screen.findByText('Recordings')).toBeTruthy();
  // The page may be gone before the file is, so the removal is awaited rather than checked at
  // once.
  await waitFor(() => expect(existsSync(recording.filePath)).toBe(false));
  expect(await app.container.get(databaseProvider).localRecording.select()).toEqual([]);
  // Closing the page also has to give the player back.
  expect(player().released).toBe(true);
});

it('names the class of the recording, and none once the class is gone', async () => {
  const course = await app.container
    .get(courseDaoProvider)
    .save(makeCourse({ courseName: 'Thermodynamics' }));
  const recording = await saved({ courseId: course });
  await play(recording);
  expect(await screen.findByText('Thermodynamics')).toBeTruthy();
  // The class is deleted while the page is open, so the name can vanish only if the page follows
  // the change; the recording itself is left alone.
  await act(() => app.container.get(courseDaoProvider).delete(course));
  await waitFor(() => expect(screen.queryByText('Thermodynamics')).toBeNull());
});

/** The range and position the slider announces. */
function sliderValue() {
  // `SeekBar` sets these as `accessibilityValue`; on the element found here they are read under
  // their aria names.
  const { props } = slider();
  return { min: props['aria-valuemin'], max: props['aria-valuemax'], now: props['aria-valuenow'] };
}
