/*
 * Checks the list of saved recordings through its rendered text, its long-press sheet and the rows
 * and files left behind. Most cases fill the database first, open the list over a plain page and
 * then act on it. One case writes through a second database object to tell a live update from a
 * pulled one, and another uses a container whose database cannot be opened. The last table tests
 * the duration text on its own.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { recordingDaoProvider } from '../state';

import { clockDuration, EMPTY_RECORDINGS, RecordingsListScreen } from './RecordingsListScreen';

import { setClockForTests } from '@/core/clock';
import { disposeContainer } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { courseDaoProvider } from '@/features/timetable';
import { createContainer, deviceInfoProvider } from '@/platform/providers';
import { makeCourse, makeRecording, openTestDatabase } from '@/test/dbFixtures';
import { renderScreen, settle, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestContainer, makeTestPlatform, type TestContainer } from '@/test/testContainer';
import { openScreen } from '@/ui/openScreen';

let app: TestContainer;
beforeEach(() => {
  app = makeTestContainer();
  // Fixes the time at noon on Thursday 12 March 2026, so a recording made at 8:00 that day reads
  // "Today" and one of 9 March reads "Mon, Mar 9".
  setClockForTests(() => new Date(2026, 2, 12, 12, 0));
});
tearDownEach(() => app, tearDownScreen);

/**
 * Reads the stored rows directly, past the live list, to show that a change reached the database
 * and not just the screen.
 */
const rows = () => app.container.get(databaseProvider).localRecording.select();

async function showList(): Promise<void> {
  // Puts a plain page underneath, so the list is opened the way the app opens it, on top of
  // another screen.
  await renderScreen(app, () => <Text>Notes</Text>);
  act(() => {
    void openScreen(<RecordingsListScreen />);
  });
  await screen.findByText('Your recordings');
  await settle();
}

it('with no recordings invites the first one', async () => {
  await showList();
  expect(await screen.findByText(EMPTY_RECORDINGS)).toBeTruthy();
});

it('lists newest first with the class, or "General recording" when it is gone, the day and mm:ss', async () => {
  const course = await app.container
    .get(courseDaoProvider)
    .save(makeCourse({ courseName: 'Optics' }));
  const dao = app.container.get(recordingDaoProvider);
  // Saved first, so the newest-first order checked below cannot come from the order of saving.
  await dao.save(
    makeRecording({
      fileName: 'Older',
      courseId: course,
      durationSeconds: 65,
      createdAt: new Date(2026, 2, 9, 9),
    }),
  );
  await dao.save(
    makeRecording({
      fileName: 'Newer',
      durationSeconds: 6000,
      createdAt: new Date(2026, 2, 12, 8),
    }),
  );
  await showList();
  // 65 s is one minute and five seconds. Class, day and duration form one text with a line break,
  // so they are matched together.
  expect(await screen.findByText('Optics · Mon, Mar 9\n01:05')).toBeTruthy();
  // 6000 s is exactly 100 minutes; the minutes take a third digit instead of turning into hours.
  expect(screen.getByText('General recording · Today\n100:00')).toBeTruthy();
  const titles = screen
    .getAllByText(/^(Older|Newer)$/)
    .map((node) => node.props.children as string);
  expect(titles).toEqual(['Newer', 'Older']);

  // The open list has to change its label by itself when the class goes, while the recording, its
  // day and its length stay.
  await act(() => app.container.get(courseDaoProvider).delete(course));
  expect(await screen.findByText('General recording · Mon, Mar 9\n01:05')).toBeTruthy();
});

it('renames from the long-press sheet with the name trimmed', async () => {
  await app.container
    .get(recordingDaoProvider)
    .save(makeRecording({ fileName: 'Class recording 2026-03-09 09:00' }));
  await showList();
  fireEvent(await screen.findByText('Class recording 2026-03-09 09:00'), 'longPress');
  fireEvent.press(await screen.findByText('Rename'));
  // The dialog opens with the present name filled in, and that value is how the field is found.
  fireEvent.changeText(
    await screen.findByDisplayValue('Class recording 2026-03-09 09:00'),
    '  Waves  ',
  );
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Waves')).toBeTruthy();
  // The spaces around the name are gone in the row too, so the trimming happens before the write
  // and not just on display.
  expect((await rows())[0]?.fileName).toBe('Waves');
});

it('deletes from the sheet: the file and the row go, the list stays open', async () => {
  const file = join(app.root, 'gone.m4a');
  // Writes a real file, so its removal can be checked on disk at the end.
  writeFileSync(file, 'audio');
  const dao = app.container.get(recordingDaoProvider);
  // A second recording shows that only the chosen one is deleted.
  await dao.save(makeRecording({ fileName: 'Keep me', createdAt: new Date(2026, 2, 1) }));
  await dao.save(makeRecording({ fileName: 'Delete me', filePath: file }));
  await showList();
  fireEvent(await screen.findByText('Delete me'), 'longPress');
  fireEvent.press(await screen.findByText('Delete'));
  expect(await screen.findByText('This removes the audio from this phone.')).toBeTruthy();
  fireEvent.press(screen.getByText('Continue'));
  // The file and the row are removed after the dialog has closed, so the card disappears some time
  // after the press.
  await waitFor(() => expect(screen.queryByText('Delete me')).toBeNull());
  expect(screen.getByText('Keep me')).toBeTruthy();
  expect(screen.getByText('Your recordings')).toBeTruthy();
  expect(existsSync(file)).toBe(false);
  expect((await rows()).map((row) => row.fileName)).toEqual(['Keep me']);
});

it('a pull reads the list again and spins until the new one has arrived', async () => {
  await showList();
  expect(await screen.findByText(EMPTY_RECORDINGS)).toBeTruthy();
  // The background writes through a database object of its own, whose commits the
  // live list is not told of.
  const directory = await app.container.get(deviceInfoProvider).privateDirectory();
  // Opens the same stored data through a separate object; its insert lands in the database without
  // passing the app's own one.
  const other = openTestDatabase(directory);
  await act(async () => {
    await other.localRecording.insert(makeRecording({ fileName: 'From elsewhere' }));
    await other.close();
  });
  // Gives the list every chance to update, since otherwise the missing row would prove nothing.
  await settleFrames();
  expect(screen.queryByText('From elsewhere')).toBeNull();

  // Calls the handler directly, as no real pull gesture exists here. `act` applies the state
  // change, so the next line already sees the spinner.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(await screen.findByText('From elsewhere')).toBeTruthy();
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
});

it('a list that cannot be read says so, without a retry', async () => {
  const folder = makeTempDir();
  const broken = createContainer({
    ...makeTestPlatform(folder.path),
    // Has to stand after the spread, or the test platform's own way of opening the database would
    // win.
    openSqlDriver: () => Promise.reject(new Error('disk I/O error')),
  });
  try {
    await renderScreen({ container: broken }, RecordingsListScreen);
    expect(await screen.findByText('Unable to load recordings.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    // A failed read must not look like an empty collection, which would tell the user that the
    // recordings are gone.
    expect(screen.queryByText(EMPTY_RECORDINGS)).toBeNull();
  } finally {
    // The shared teardown handles only `app`, so this container is closed here, even when a check
    // above fails. It goes before the folder it was set up on.
    await disposeContainer(broken);
    folder.remove();
  }
});

// The cases sit at the edges: zero, the last second before a full minute, minutes past an hour
// (3690 s is 61:30) and three-digit minutes.
it.each([
  [0, '00:00'],
  [59, '00:59'],
  [61 * 60 + 30, '61:30'],
  [100 * 60, '100:00'],
])('writes %p s as %p', (seconds, text) => {
  expect(clockDuration(seconds)).toBe(text);
});
