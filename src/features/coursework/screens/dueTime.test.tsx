// The editor's due date and time: both pickers must be answered before it changes.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CourseContentEditor } from './CourseContentEditor';

import { setClockForTests } from '@/core/clock';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

// The editor's data sources need a server address; nothing is sent in these tests.
setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

// Opened on Wednesday 4 March 2026 at 09:30 local time: first due a week later.
const OPENED = new Date(2026, 2, 4, 9, 30, 0);

beforeEach(async () => {
  // Must come before the render, because the editor takes its first due time from this clock when
  // it opens.
  setClockForTests(() => OPENED);
  // Fixed so that the times in the expected labels do not depend on the settings of the machine
  // running the tests.
  setHourCycleForTests(true);
  harness = makeTestContainer();
  await renderScreen(harness, () => <CourseContentEditor kind="assignment" courseId={1} />);
});

afterEach(() => {
  setHourCycleForTests();
});
tearDownEach(() => harness, tearDownScreen);

/**
 * getByLabelText throws when nothing matches, so finding the tile already proves the exact date
 * and time it shows.
 */
const dueTile = (text: string) => screen.getByLabelText(`Due date and time, ${text}`);

/**
 * Answers the date picker only and leaves the time picker to the test. It looks for the first due
 * date, so it works only while that is still unchanged.
 */
async function typeDate(text: string) {
  fireEvent.press(dueTile('March 11, 2026 09:30'));
  fireEvent.press(await screen.findByLabelText('Type in date'));
  // findAll rejects when nothing matches; the check after it narrows the type of the first
  // element.
  const [input] = await screen.findAllByDisplayValue('03/11/2026');
  if (!input) throw new Error('no date field');
  fireEvent.changeText(input, text);
  fireEvent.press(screen.getByText('Save'));
  // Lets the frames after Save run, so the next step meets the time picker.
  await settleFrames();
}

test('the first due time is the opening time a week later', () => {
  expect(dueTile('March 11, 2026 09:30')).toBeTruthy();
});

// 20 March was saved in the first picker, yet the tile must still read 11 March: a date alone is
// not applied.
test('a new date with the time picker cancelled keeps the old due time', async () => {
  await typeDate('03/20/2026');
  fireEvent.press(await screen.findByText('Cancel'));
  await settleFrames();
  expect(dueTile('March 11, 2026 09:30')).toBeTruthy();
});

// The time is confirmed without being changed, so 09:30 in the result also shows that the picker
// started from the old due time.
test('a new date and a confirmed time give that day at that time', async () => {
  await typeDate('03/20/2026');
  fireEvent.press(await screen.findByText('Ok'));
  await waitFor(() => expect(dueTile('March 20, 2026 09:30')).toBeTruthy());
});
