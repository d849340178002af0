// The assignment page while its upload runs: progress, Cancel, and the close on success,
// against a scripted HTTPS server that holds the upload's answer.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AssignmentDetailScreen } from './AssignmentDetailScreen';

import { databaseProvider } from '@/db/databaseProvider';
import { authProvider, authRepositoryProvider } from '@/features/account';
import { serverUser } from '@/test/account/serverUser';
import { type Reply } from '@/test/httpsTestServer';
import { readSettled, renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';
import { messageStore } from '@/ui/messages';

/**
 * Follows a student's upload on the assignment page while the server keeps its answer back. The
 * set-up signs in, installs the replies and renders the page; `chooseAndSubmit` then brings a test
 * to the point where the upload is under way. From there the test either presses Cancel or settles
 * the answer through `release`, and checks the local queue and the messages.
 */
const server = setUpTestServer({ trustGlobally: true });
const SUBMIT = '/api/courses/7/assignments/3/submit';
let harness: TestContainer;
/**
 * Assigned only when the submit request reaches the server, so a test may call it only after
 * `chooseAndSubmit` has finished.
 */
let release: (reply: Reply) => void;

beforeEach(async () => {
  harness = makeTestContainer();
  await harness.container
    .get(authRepositoryProvider)
    .authenticate({ token: 'token-9', user: serverUser() });
  // Reads the account just stored; without a signed-in user the page's queries stay disabled.
  await harness.container.set(authProvider);
  server.reply((request) => {
    // Other requests are answered at once, so the page can load while the upload hangs.
    if (request.url !== SUBMIT) {
      return { body: { id: 3, title: 'Essay', description: 'Two pages.' } };
    }
    return new Promise<Reply>((resolve) => {
      release = resolve;
    });
  });
  await renderScreen(harness, () => (
    <AssignmentDetailScreen courseId={7} assignmentId={3} assignmentTitle="Essay" />
  ));
});

tearDownEach(() => harness, tearDownScreen);

const queued = () => harness.container.get(databaseProvider).localQueuedSubmission.select();
const submits = () => server.requests.filter((request) => request.url === SUBMIT);

async function chooseAndSubmit() {
  const path = join(harness.root, 'essay.pdf');
  writeFileSync(path, 'my essay');
  // The size matches the 8 bytes of "my essay" written above.
  harness.platform.filePicker.willPick({ name: 'essay.pdf', path, size: 8 });
  fireEvent.press(await screen.findByText('Select File'));
  expect(await screen.findByText('essay.pdf')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByRole('progressbar', { name: 'Uploading essay.pdf' })).toBeTruthy();
  // The progress bar can appear before the request arrives, and `release` is not set until it
  // does.
  await until(() => submits().length === 1);
}

test('Cancel during the upload stops it and keeps nothing; the file stays chosen', async () => {
  await chooseAndSubmit();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(await readSettled(queued)).toEqual([]);
  expect(screen.getByText('essay.pdf')).toBeTruthy();
  expect(screen.queryByText('Waiting to send')).toBeNull();
  expect(messageStore.current()).toBeNull();
  // The server's reply is still pending after the cancel; settling it leaves no open promise
  // behind.
  act(() => release({ status: 201, body: { message: 'Submission received.' } }));
});

test('an answered upload shows the success message, sent with its key, and keeps nothing queued', async () => {
  await chooseAndSubmit();
  act(() => release({ status: 201, body: { message: 'Submission received.' } }));
  await waitFor(() =>
    expect(messageStore.current()?.text).toBe('Assignment submitted successfully!'),
  );
  expect(await readSettled(queued)).toEqual([]);
  // Accepts 36 hex digits and dashes, the length of a UUID in text form.
  expect(submits()[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
});
