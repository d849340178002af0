// A student's submission made without a connection, and one the server refuses, as the
// assignment page and the assignment list show them, against the development server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { submissionOutboxProvider } from '../state';
import { WAITING_OFFLINE } from '../SubmissionOutbox';

import { CoursesScreen } from './CoursesScreen';

import { databaseProvider } from '@/db/databaseProvider';
import { authControllerProvider } from '@/features/account';
import { fileOnPhone, setUpDevServer } from '@/test/coursework/devServer';
import { readSettled, renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

/**
 * Follows a student's submissions through the local queue, comparing the cards on the assignment
 * page with the stored rows and the mark in the course's list. Each test begins logged in on the
 * course list; openProposal and choose then bring the form to the point where Submit can be
 * pressed. Connection changes are fed in through the harness's connectivity, after the page has
 * loaded what it needs from the server. The server keeps its submissions between tests, while the
 * harness is new each time.
 */
const devServer = setUpDevServer();
let harness: TestContainer;

beforeEach(async () => {
  harness = makeTestContainer();
  const { email, password } = devServer().student;
  await harness.container.set(authControllerProvider).login(email, password);
  await renderScreen(harness, CoursesScreen);
});

tearDownEach(() => harness, tearDownScreen);

const message = () => messageStore.current()?.text;
/**
 * Queries the table afresh at each call, so it tells what is stored even when the screen has not
 * caught up.
 */
const queued = () => harness.container.get(databaseProvider).localQueuedSubmission.select();

async function openProposal() {
  fireEvent.press(await screen.findByText('Introduction to Computer Science'));
  fireEvent.press(await screen.findByText('Project proposal'));
  // Work handed in by an earlier test shows its receipt first.
  const again = await screen.findByText(/^(Submit Assignment|Submit again)$/);
  // The label is the text's only child, so it can be compared as a string. If the form is already
  // open, nothing is pressed.
  if (again.props.children === 'Submit again') fireEvent.press(again);
  expect(await screen.findByText('Submit Assignment')).toBeTruthy();
}

/**
 * Writes a file of the given length and reports that same length as the picker's size, then waits
 * for the name because Submit depends on a chosen file.
 */
async function choose(name: string, bytes: number) {
  const path = fileOnPhone(harness, name, bytes);
  harness.platform.filePicker.willPick({ name, path, size: bytes });
  fireEvent.press(screen.getByText('Select File'));
  expect(await screen.findByText(name)).toBeTruthy();
}

test('offline, a submission waits on the page and in the list, is sent when the connection returns, and can be cancelled', async () => {
  await openProposal();
  // Going offline waits until the page is open, since opening it reads from the server. The event
  // reaches the app outside any press, hence act.
  act(() => harness.platform.connectivity.emit(['none']));
  await choose('proposal.pdf', 2048);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(message()).toBe(WAITING_OFFLINE));
  expect(await screen.findByText('Waiting to send')).toBeTruthy();
  // 2048 bytes read as 2 KB. The AM or PM part is optional, so either clock style matches.
  expect(
    screen.getByText(/^proposal\.pdf · 2 KB · queued \d{4}-\d{2}-\d{2} at \d{1,2}:\d{2}( [AP]M)?$/),
  );
  // The pick went into the queue: nothing is chosen any more.
  expect(screen.queryByText('proposal.pdf')).toBeNull();
  // The exact lookup above ignores the waiting card, whose line goes on after the name with size
  // and time, so only a file still chosen in the form could match it.
  expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

  // A second one, cancelled: the confirm's "Cancel" keeps it, "Continue" removes it.
  await choose('draft.pdf', 100);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(screen.getAllByText('Waiting to send')).toHaveLength(2));
  // The button's name includes the file, which picks the right one of the two cards.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel draft.pdf' }));
  // The dialog's buttons are drawn over the page, after the cards' own.
  fireEvent.press((await screen.findAllByText('Cancel')).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Cancel this submission?')).toBeNull());
  // Both rows must survive backing out of the dialog; the count is read only after the dialog has
  // closed.
  expect(await readSettled(queued)).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel draft.pdf' }));
  fireEvent.press(await screen.findByText('Continue'));
  // The row is deleted some time after the press, so the query is repeated until just the other
  // file is left.
  await waitFor(async () =>
    expect((await readSettled(queued)).map((item) => item.fileName)).toEqual(['proposal.pdf']),
  );
  await waitFor(() => expect(screen.getAllByText('Waiting to send')).toHaveLength(1));

  // The course's list marks the assignment.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(
    await screen.findByLabelText(/^Project proposal, Due: \d{4}-\d{2}-\d{2} · Waiting to send$/),
  ).toBeTruthy();

  act(() => harness.platform.connectivity.emit(['wifi']));
  // Awaiting the send directly gives the checks below a definite moment to start from.
  await act(() => harness.container.get(submissionOutboxProvider).sendWaiting());
  // The pattern ends right after the date, so a label still carrying the waiting mark would not
  // match. The sent row must have left the queue too.
  expect(await screen.findByLabelText(/^Project proposal, Due: \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
  expect(await queued()).toEqual([]);
});

test("a refused submission shows the server's message and a card that dismisses it", async () => {
  await openProposal();
  // Zero bytes get past the form, which leaves the refusal to the server.
  await choose('empty.pdf', 0);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(message()).toBe('The file is empty.'));
  expect(await screen.findByText('Not accepted')).toBeTruthy();
  // The sentence may stand in more than one place at once, so a lookup demanding a single match
  // could throw.
  expect(screen.getAllByText('The file is empty.').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss empty.pdf' }));
  // A read after the delete sees the lists delivered.
  await waitFor(async () => expect(await readSettled(queued)).toEqual([]));
  await waitFor(() => expect(screen.queryByText('Not accepted')).toBeNull());
});
