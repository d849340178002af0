// A material's upload and a material's download as the lecturer and the student see them,
// against the development server behind a relay that can hold a transfer part-way.
import { readFileSync } from 'node:fs';
import https from 'node:https';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CoursesScreen } from './CoursesScreen';

import { setApiConstantsForTests } from '@/api';
import { apiProvider } from '@/api/apiProvider';
import { authControllerProvider } from '@/features/account';
import { deviceInfoProvider } from '@/platform/providers';
import { fileOnPhone, setUpDevServer } from '@/test/coursework/devServer';
import { type HoldingProxy, startHoldingProxy } from '@/test/holdingProxy';
import { readSettled, renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

/**
 * Checks uploads and downloads on the Materials tab with the app's addresses pointed at a relay
 * started for each test. The addresses are replaced before start makes the container, logs in and
 * walks to the tab. A test holds one direction of the relay before it begins a transfer, so the
 * progress bar stays up long enough to be seen and cancelled, then releases it to learn what still
 * gets through. Outcomes are read from the message store, the harness's share sheet and URL
 * opener, and the server itself.
 */
const devServer = setUpDevServer();
let proxy: HoldingProxy | null = null;
let restoreUrls: (() => void) | null = null;
let harness: TestContainer;

beforeEach(async () => {
  // URL.port is text and is empty for a scheme's default port, which Number would turn into 0, so
  // webBaseUrl has to name its port.
  proxy = await startHoldingProxy(Number(new URL(devServer().webBaseUrl).port));
  const origin = `https://127.0.0.1:${proxy.port}`;
  // The API and the web pages share the relay's origin, so one hold covers both. The returned
  // function undoes the replacement and is kept for afterEach.
  restoreUrls = setApiConstantsForTests({ apiBaseUrl: `${origin}/api`, webBaseUrl: origin });
});

afterEach(async () => {
  // The optional calls let this clean-up run even when the relay never started.
  restoreUrls?.();
  await proxy?.close();
  proxy = null;
});

// The harness is passed as a function because it is assigned only when a test runs; its value at
// this point would be undefined.
tearDownEach(() => harness, tearDownScreen);

/**
 * Makes the container inside the test because the account differs between tests. It returns only
 * once a seeded material is on screen, so a hold set afterwards stops the transfer and not the
 * page's own loading.
 */
async function start(who: 'lecturer' | 'student') {
  harness = makeTestContainer();
  const { email, password } = devServer()[who];
  await harness.container.set(authControllerProvider).login(email, password);
  await renderScreen(harness, CoursesScreen);
  fireEvent.press(await screen.findByText('Introduction to Computer Science'));
  fireEvent.press(await screen.findByRole('tab', { name: 'Materials' }));
  expect(await screen.findByText('Week 1 lecture slides')).toBeTruthy();
}

const message = () => messageStore.current()?.text;
/**
 * Narrows the nullable relay for the tests, and turns a missing one into a clear error.
 */
const held = () => {
  if (!proxy) throw new Error('No relay is running.');
  return proxy;
};

/** The bytes the server serves at `url`, read past the app. */
function served(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { agent: devServer().httpsAgent }, (response) => {
        // The body arrives in pieces of any length; they are kept as raw buffers and joined at the
        // end, so no byte is altered by text decoding.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

test('a material upload shows its progress; Cancel ends it, keeps the form and publishes nothing', async () => {
  await start('lecturer');
  fireEvent.press(screen.getByLabelText('Publish material'));
  fireEvent.changeText(await screen.findByLabelText('Title'), 'Recorded lecture');
  // 32 * 1024 * 1024 is 33,554,432 bytes, well under the 100 MB named on the attach button. The
  // pick below reports no size, so the form has to cope with a null one.
  const video = fileOnPhone(harness, 'lecture 5.mp4', 32 * 1024 * 1024);
  harness.platform.filePicker.willPick({ name: 'lecture 5.mp4', path: video, size: null });
  fireEvent.press(screen.getByLabelText(/^Attach a file \(optional\), Up to 100 MB/));
  expect(await screen.findByText('lecture 5.mp4')).toBeTruthy();

  // The relay stops passing the body on, so the upload stays part-way until cancelled.
  held().hold('up');
  fireEvent.press(screen.getByText('Publish material'));
  expect(await screen.findByRole('progressbar', { name: 'Uploading lecture 5.mp4' })).toBeTruthy();
  expect(screen.getByText('Publishing...')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));

  // Cancelling must also bring back the idle button text, and the typed title and attached file
  // must still be there for another try.
  await waitFor(() => expect(message()).toBe('Upload cancelled.'));
  expect(await screen.findByText('Publish material')).toBeTruthy();
  expect(screen.queryByText('Uploading lecture 5.mp4')).toBeNull();
  expect(screen.getByDisplayValue('Recorded lecture')).toBeTruthy();
  expect(screen.getByText('lecture 5.mp4')).toBeTruthy();

  // Released before the list is read, so an upload that was only stalled, not ended, has its way
  // open again. Searching the whole answer as text finds the title wherever it might sit.
  held().release('up');
  const { data } = await readSettled(() =>
    harness.container.get(apiProvider).get(`/courses/${devServer().demoCourseId}/materials`),
  );
  expect(JSON.stringify(data)).not.toContain('Recorded lecture');
});

test('the download button fetches the file into the app with progress and Cancel, then offers it; the tap still opens the address', async () => {
  await start('student');
  // The message store outlives a single step, so it is emptied to keep an older message from
  // satisfying a later wait.
  act(() => messageStore.reset());

  // The hold comes before the press; otherwise a small file could arrive before the progress bar
  // is looked for.
  held().hold('down');
  fireEvent.press(screen.getByLabelText('Download Week 1 lecture slides'));
  expect(
    await screen.findByRole('progressbar', { name: 'Downloading Week 1 lecture slides' }),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(message()).toBe('Download cancelled.'));
  await waitFor(() => expect(screen.queryByText('Downloading Week 1 lecture slides')).toBeNull());
  // A cancelled download must not reach the share sheet, which also makes the count of one further
  // down belong to the second attempt.
  expect(harness.platform.shareSheet.shared).toEqual([]);

  held().release('down');
  fireEvent.press(screen.getByLabelText('Download Week 1 lecture slides'));
  await waitFor(() => expect(harness.platform.shareSheet.shared).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('Downloading Week 1 lecture slides')).toBeNull());
  // The wait above has proved there is one entry; the default only gives the variable a plain
  // string type.
  const [copy = ''] = harness.platform.shareSheet.shared;
  // The student is offered the bare title, while the file on disk carries the .pdf ending as well.
  expect(harness.platform.shareSheet.sharedNames).toEqual(['Week 1 lecture slides']);
  expect(copy.startsWith(`${harness.platform.files.temporaryDirectory()}/lumora/downloads/`)).toBe(
    true,
  );
  expect(copy.endsWith('/Week 1 lecture slides.pdf')).toBe(true);

  // The row itself still opens the storage address, which serves the same bytes.
  fireEvent.press(screen.getByLabelText('Week 1 lecture slides, lecture'));
  await waitFor(() => expect(harness.platform.urlOpener.requested).toHaveLength(1));
  const [address = ''] = harness.platform.urlOpener.requested;
  const direct = address.replace(/^https:\/\/127\.0\.0\.1:\d+/, devServer().webBaseUrl);
  // The bytes have to be compared before the cache is cleared, since clearing removes the copy.
  expect(readFileSync(copy).equals(await readSettled(() => served(direct)))).toBe(true);

  // Copies live in the temporary folder, which "Clear temporary cache" empties.
  await readSettled(() => harness.container.get(deviceInfoProvider).clearCache());
  expect(await harness.platform.files.exists(copy)).toBe(false);
});

test('leaving the materials page cancels its download, which offers nothing afterwards', async () => {
  await start('student');
  held().hold('down');
  fireEvent.press(screen.getByLabelText('Download Week 1 lecture slides'));
  expect(
    await screen.findByRole('progressbar', { name: 'Downloading Week 1 lecture slides' }),
  ).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back'));
  // The title must be gone before the release; otherwise the download could finish while its page
  // is still open and the test would prove nothing about leaving.
  await waitFor(() => expect(screen.queryByText('Week 1 lecture slides')).toBeNull());
  held().release('down');
  // Back on the page: the left download ended without offering its file; the new one offers it.
  fireEvent.press(await screen.findByText('Introduction to Computer Science'));
  fireEvent.press(await screen.findByRole('tab', { name: 'Materials' }));
  fireEvent.press(await screen.findByLabelText('Download Week 1 lecture slides'));
  // Waits for at least one offer, not exactly one, so that a surplus offer fails at the final
  // count and not as a timeout here.
  await waitFor(() => expect(harness.platform.shareSheet.shared.length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByText('Downloading Week 1 lecture slides')).toBeNull());
  // An empty read gives late work one more chance to finish before the count. Had the left
  // download survived, there would be two entries.
  await readSettled(async () => undefined);
  expect(harness.platform.shareSheet.shared).toHaveLength(1);
});
