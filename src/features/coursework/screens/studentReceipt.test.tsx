// The student's receipt, grade and earlier submissions on an assignment, against the
// development server.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CoursesScreen } from './CoursesScreen';

import { authControllerProvider } from '@/features/account';
import { setUpDevServer } from '@/test/coursework/devServer';
import { renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

/**
 * Hands in real files as the student and checks what the assignment page shows for them
 * afterwards. writeWork supplies the expected size and hash, and submit takes an open form through
 * to the closed page, so each test reopens the assignment to see its receipt. Grading is imitated
 * by writing to the server's database while the page is open, and a refresh then has to bring the
 * change in.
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

/**
 * Gives the tests the server's own tables, so they can change data without the app being told.
 */
const store = () => devServer().app.lumora.store.db;

/** A real file with its own bytes on the "phone": its path, size and hex SHA-256. */
function writeWork(name: string, content: string) {
  const path = join(harness.root, name);
  writeFileSync(path, content);
  // Size and hash are taken from the bytes read back from disk, the same ones the app will send.
  // The first test's '%PDF-1.4 the first answers' gives a size of 26.
  const bytes = readFileSync(path);
  return { path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * The Description heading shows only that the page is open. The student's submissions may still be
 * loading, so callers wait for the form or the receipt themselves.
 */
async function openAssignment(title: string) {
  fireEvent.press(await screen.findByText('Introduction to Computer Science'));
  fireEvent.press(await screen.findByText(title));
  expect(await screen.findByText('Description')).toBeTruthy();
}

/**
 * Needs a page whose form is showing, and ends back on the course's assignments. The picker
 * reports no size, so the app has to find it out from the file.
 */
async function submit(path: string, name: string) {
  harness.platform.filePicker.willPick({ name, path, size: null });
  fireEvent.press(await screen.findByText('Select File'));
  expect(await screen.findByText(name)).toBeTruthy();
  // Emptied between choosing and pressing, because a second submission would otherwise be
  // satisfied by the first one's success message.
  act(() => messageStore.reset());
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() =>
    expect(messageStore.current()?.text).toBe('Assignment submitted successfully!'),
  );
  // The page closes on the course's assignments, as before.
  await waitFor(() => expect(screen.queryByText('Description')).toBeNull());
}

async function pullToRefresh() {
  // Calls the handler directly, as no gesture is simulated. The async callback hands its result to
  // act, which waits for it if it is a promise.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

test('a submission shows its receipt with the file, its size and its hash; a second one moves it to the earlier list', async () => {
  await openAssignment('Problem set 1');
  // The form shows once the student's own submissions are read (none yet).
  expect(await screen.findByText('Submit Assignment')).toBeTruthy();
  expect(screen.queryByText('Submitted')).toBeNull();

  const first = writeWork('answers.pdf', '%PDF-1.4 the first answers');
  await submit(first.path, 'answers.pdf');
  // The receipt is looked for on a newly opened page, since submitting has closed the old one.
  fireEvent.press(screen.getByText('Problem set 1'));
  expect(await screen.findByText('Submitted')).toBeTruthy();
  expect(screen.getByText('answers.pdf')).toBeTruthy();
  expect(screen.getByText(`${first.size} bytes`)).toBeTruthy();
  // The code is the first 8 of the hash's 64 hex digits, enough to tie the receipt to these exact
  // bytes.
  expect(screen.getByText(`Receipt code ${first.sha256.slice(0, 8)}`)).toBeTruthy();
  // Anchored at both ends, so it matches a time standing alone and not a row that adds a size.
  expect(screen.getByText(/^\d{4}-\d{2}-\d{2} at \d{1,2}:\d{2}$/)).toBeTruthy();
  expect(screen.getByText('Not graded yet')).toBeTruthy();
  expect(screen.queryByText('Earlier submissions')).toBeNull();
  expect(screen.queryByText('Submit Assignment')).toBeNull();

  // "Submit again" shows the form, and "Cancel" goes back to the receipt.
  fireEvent.press(screen.getByRole('button', { name: 'Submit again' }));
  expect(await screen.findByText('Submit Assignment')).toBeTruthy();
  // The form comes back with no file chosen; the one already handed in is not carried over.
  expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(await screen.findByText('Submitted')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Submit again' }));
  // A different name and different text give the second file its own hash, so the two receipt
  // codes can be told apart.
  const second = writeWork('answers v2.pdf', '%PDF-1.4 the corrected answers');
  await submit(second.path, 'answers v2.pdf');
  fireEvent.press(screen.getByText('Problem set 1'));
  expect(await screen.findByText('answers v2.pdf')).toBeTruthy();
  expect(screen.getByText(`Receipt code ${second.sha256.slice(0, 8)}`)).toBeTruthy();
  expect(screen.getByText('Earlier submissions')).toBeTruthy();
  // Text lookups match the whole string, so 'answers v2.pdf' does not count here; this is the
  // first file, now in the earlier list.
  expect(screen.getByText('answers.pdf')).toBeTruthy();
  expect(screen.getByText(`Receipt code ${first.sha256.slice(0, 8)}`)).toBeTruthy();
  // The backslashes are doubled because the pattern is built from a string. With a first file of
  // 26 bytes the row has to end in "· 26 bytes", which the current receipt's bare time does not.
  expect(
    screen.getByText(new RegExp(`^\\d{4}-\\d{2}-\\d{2} at \\d{1,2}:\\d{2} · ${first.size} bytes$`)),
  ).toBeTruthy();
});

test('pull to refresh reads the assignment and the submissions again: the grade and its feedback show', async () => {
  await openAssignment('Project proposal');
  const work = writeWork('proposal.pdf', '%PDF-1.4 a text adventure in Python');
  await submit(work.path, 'proposal.pdf');
  fireEvent.press(screen.getByText('Project proposal'));
  expect(await screen.findByText('Not graded yet')).toBeTruthy();

  // Graded (and the description edited) on the server while the page is open.
  const { id: assignmentId } = await store()
    .selectFrom('assignments')
    .select('id')
    .where('title', '=', 'Project proposal')
    .executeTakeFirstOrThrow();
  // Both conditions are needed to reach this submission alone: the assignment by its id and the
  // file by its original name.
  await store()
    .updateTable('submissions')
    .set({ score: 86, feedback: 'A clear plan.', graded_at: new Date().toISOString() })
    .where('assignment_id', '=', assignmentId)
    .where('original_name', '=', 'proposal.pdf')
    .execute();
  // A second change, in another table, shows whether the refresh reads the assignment again as
  // well as the submissions.
  await store()
    .updateTable('assignments')
    .set({ description: 'One page, with a sketch of the screens.' })
    .where('id', '=', assignmentId)
    .execute();
  // The page must still show the old state here; otherwise the checks after the refresh could pass
  // without it having done anything.
  expect(screen.getByText('Not graded yet')).toBeTruthy();

  await pullToRefresh();
  // The assignment answer names no maximum score (yet): then the score stands alone.
  expect(await screen.findByText(/^86( \/ 100)?$/)).toBeTruthy();
  expect(screen.getByText('Feedback')).toBeTruthy();
  expect(screen.getByText('A clear plan.')).toBeTruthy();
  expect(screen.getByText('One page, with a sketch of the screens.')).toBeTruthy();
  expect(screen.queryByText('Not graded yet')).toBeNull();
  // The receipt has to stay in place once the grade is filled in.
  expect(screen.getByText('Submitted')).toBeTruthy();
});
