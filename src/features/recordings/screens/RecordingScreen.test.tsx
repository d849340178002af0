/*
 * Runs the Record screen against a test container with a database and a fake platform, and checks
 * what the user sees as well as what was stored. The cases cover the choice of class, starting a
 * capture, the saved cards and the back arrow. Where the time of day decides the result, the clock
 * is set before rendering, because the screen reads it as soon as the class list arrives. Each
 * test gets its own container, so rows and recorder calls do not carry over.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { captureProvider, recordingDaoProvider } from '../state';

import { RecordingScreen } from './RecordingScreen';

import { setApiConstantsForTests } from '@/api';
import { setClockForTests } from '@/core/clock';
import { databaseProvider } from '@/db/databaseProvider';
import { courseDaoProvider } from '@/features/timetable';
import { makeCourse, makeRecording } from '@/test/dbFixtures';
import { renderScreen, settle, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { navigationRef, openScreen } from '@/ui/openScreen';

let app: TestContainer;
let restoreUrls: () => void;
beforeEach(() => {
  // Points the API at the local machine, so no test reaches a real server.
  restoreUrls = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9' });
  app = makeTestContainer();
  // The microphone then stands at full size at once, and no animation outlives a test.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
// The container is passed as a function because `app` has no value yet when this line runs;
// `beforeEach` assigns it later.
tearDownEach(() => app, tearDownScreen);
tearDownEach(
  () => restoreUrls,
  (undo) => undo(),
);

/**
 * Looked up at each call, since the container changes from test to test.
 */
const capture = () => app.container.get(captureProvider);
// A Monday (9 March 2026).
const monday = (hour: number, minute = 0) => new Date(2026, 2, 9, hour, minute);

/**
 * Gives back the id of the new row, which tests use to preselect the class or to compare it with a
 * recording's class.
 */
async function addClass(overrides: Parameters<typeof makeCourse>[0] = {}): Promise<number> {
  return app.container.get(courseDaoProvider).save(makeCourse(overrides));
}

describe('the class picker', () => {
  // The start belongs to the class and the end does not: with a class from 08:00 to 10:00, 08:00
  // finds it, while 10:00 and 07:59 fall back to the general entry.
  it.each([
    ['during the class', monday(9, 30), 'Course (optional), Linear Algebra'],
    ['at its very start', monday(8, 0), 'Course (optional), Linear Algebra'],
    ['at its end', monday(10, 0), 'Course (optional), General recording'],
    ['before it', monday(7, 59), 'Course (optional), General recording'],
  ])('%s shows %#', async (_, at, label) => {
    setClockForTests(() => at);
    await addClass({
      courseName: 'Linear Algebra',
      dayOfWeek: 1,
      startTime: '08:00',
      endTime: '10:00',
    });
    // Has the same hours on the next day, so only the weekday tells the two classes apart.
    await addClass({
      courseName: 'Statistics',
      dayOfWeek: 2,
      startTime: '08:00',
      endTime: '10:00',
    });
    await renderScreen(app, () => <RecordingScreen />);
    expect(await screen.findByLabelText(label)).toBeTruthy();
  });

  it('keeps a given class and a class chosen by hand over the one taking place', async () => {
    setClockForTests(() => monday(9));
    await addClass({ courseName: 'Linear Algebra', dayOfWeek: 1 });
    // Lies on day 3 while the clock says Monday, so the screen can show it only because its id was
    // passed in.
    const given = await addClass({ courseName: 'Statistics', dayOfWeek: 3 });
    await renderScreen(app, () => <RecordingScreen courseId={given} />);
    expect(await screen.findByLabelText('Course (optional), Statistics')).toBeTruthy();

    // Choosing the general entry sets the selection to null, just as if nothing had been chosen.
    // The Monday class is still running, so only the note that the choice was made by hand keeps
    // it from coming back.
    fireEvent.press(screen.getByLabelText('Course (optional), Statistics'));
    fireEvent.press(await screen.findByText('General recording'));
    expect(await screen.findByLabelText('Course (optional), General recording')).toBeTruthy();
    // A new class list does not bring the class taking place back.
    await addClass({ courseName: 'Physics', dayOfWeek: 5 });
    // Gives the new list time to be drawn; without the wait the next check could pass on the old
    // picture.
    await settleFrames();
    expect(screen.getByLabelText('Course (optional), General recording')).toBeTruthy();
  });
});

describe('"Start recording"', () => {
  it('starts one capture for two quick taps, for the class shown, and opens the live screen', async () => {
    setClockForTests(() => monday(9));
    const course = await addClass({ dayOfWeek: 1 });
    await renderScreen(app, () => <RecordingScreen />);
    // Waits for the class to be picked. A press before that would start a capture without a class.
    await screen.findByLabelText('Course (optional), Linear Algebra');
    const button = screen.getByText('Start recording');
    // Both presses come before the first start has finished, so the second one meets a screen that
    // is already busy.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Recording')).toBeTruthy();
    expect(app.platform.audio.recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
    expect(capture().state.isRecording).toBe(true);
    // Ends the capture before its row is read, inside `act` because the change of state redraws
    // the open screen.
    await act(() => capture().stop());
    const [row] = await app.container.get(databaseProvider).localRecording.select();
    expect(row?.courseId).toBe(course);
  });

  it('without the microphone shows the message and stays on the tab', async () => {
    app.platform.permissions.microphone = false;
    await renderScreen(app, () => <RecordingScreen />);
    fireEvent.press(screen.getByText('Start recording'));
    expect(await screen.findByText('Microphone permission is required.')).toBeTruthy();
    // A string has to match the whole text, so the "Start recording" button does not count as a
    // match.
    expect(screen.queryByText('Recording')).toBeNull();
    // Nothing to go back to means that no live screen was pushed.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(capture().state.isRecording).toBe(false);
  });
});

describe('the saved recordings', () => {
  // Minutes are rounded down and not split into hours: 59 s gives 0, and 3690 s gives 61 rather
  // than 62 or "1 h".
  it.each([
    [59, '0 min'],
    [61 * 60 + 30, '61 min'],
  ])('a recording of %p s reads %p', async (seconds, subtitle) => {
    await app.container
      .get(recordingDaoProvider)
      .save(makeRecording({ fileName: 'Week 2', durationSeconds: seconds }));
    await renderScreen(app, () => <RecordingScreen />);
    expect(await screen.findByText('Week 2')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('opens the player for a card, newest first', async () => {
    const dao = app.container.get(recordingDaoProvider);
    // The older row gets a known path, so the path the player loaded tells which card was opened.
    const file = join(app.root, 'old.m4a');
    writeFileSync(file, 'audio');
    // Saved before the newer one, so the expected order cannot come from the order of saving.
    await dao.save(
      makeRecording({ fileName: 'Older', filePath: file, createdAt: new Date(2026, 0, 1) }),
    );
    await dao.save(makeRecording({ fileName: 'Newer', createdAt: new Date(2026, 0, 2) }));
    await renderScreen(app, () => <RecordingScreen />);
    await screen.findByText('Older');
    // Matches come back in the order of the tree, which is the order on screen.
    const titles = screen
      .getAllByText(/^(Older|Newer)$/)
      .map((node) => node.props.children as string);
    expect(titles).toEqual(['Newer', 'Older']);
    fireEvent.press(screen.getByText('Older'));
    expect(await screen.findByText('Listen back')).toBeTruthy();
    await waitFor(() => expect(app.platform.audio.player.loadedPath).toBe(file));
    await settle();
  });
});

it('the tab has no way back, even after it was redrawn under a page that has since closed', async () => {
  await renderScreen(app, () => <RecordingScreen />);
  act(() => {
    void openScreen(<Text>Over the tab</Text>);
  });
  await settleFrames();
  // A new recording redraws the tab while the page lies on top of it.
  await act(async () => {
    await app.container.get(recordingDaoProvider).save(makeRecording({ fileName: 'Week 5' }));
  });
  // The tab is covered by the page at this point, and queries leave covered screens out unless
  // told to include hidden elements.
  await waitFor(() =>
    expect(screen.getByText('Week 5', { includeHiddenElements: true })).toBeTruthy(),
  );
  act(() => navigationRef.goBack());
  await settleFrames();
  expect(screen.getByText('Week 5')).toBeTruthy();
  // While the page lay on top, the navigator could go back. An arrow decided by that would have
  // been drawn in the redraw and would still be here.
  expect(screen.queryByLabelText('Back')).toBeNull();
});
