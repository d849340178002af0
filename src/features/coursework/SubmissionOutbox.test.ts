// The submission outbox against a scripted HTTPS server: real SQLite, real files.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { QueryObserver } from '@tanstack/react-query';

import {
  courseworkQueryClientProvider,
  mySubmissionsProvider,
  queuedSubmissionsProvider,
  submissionOutboxProvider,
} from './state';
import { type SubmissionOutbox, WAITING_LATER, WAITING_OFFLINE } from './SubmissionOutbox';

import { type AppDatabase, type LocalQueuedSubmissionData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider, authRepositoryProvider } from '@/features/account';
import { deviceInfoProvider } from '@/platform/providers';
import { serverUser } from '@/test/account/serverUser';
import { offline } from '@/test/account/universityServer';
import { type RecordedRequest, type Reply } from '@/test/httpsTestServer';
import { multipartParts } from '@/test/multipart';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

/**
 * The server is shared by the tests, whereas the container is made anew for each one. The helpers
 * below therefore look the outbox and the database up at each call and never keep them.
 */
const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

/**
 * The address for course 7 and assignment 3, the ids that `submit` uses. `submits` compares whole
 * URLs, so requests to other addresses are not counted.
 */
const SUBMIT = '/api/courses/7/assignments/3/submit';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Built anew at each call. The default name is fixed, so the answer can carry a different name
 * from the one uploaded, and the digest is "ab" 32 times, 64 characters.
 */
const answer = (name = 'essay.pdf'): Reply => ({
  status: 201,
  body: {
    message: 'Submission received.',
    submission: {
      id: 41,
      submitted_at: '2025-03-04T09:05:00.000Z',
      original_name: name,
      file_size: 5,
      sha256: 'ab'.repeat(32),
      grade: null,
    },
  },
});

beforeEach(async () => {
  harness = makeTestContainer();
  // Sets the accepting answer again before each test, as tests replace it with refusals or held
  // replies on the same server.
  server.reply(() => answer());
  await signIn(7);
});

tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

const outbox = (): SubmissionOutbox => harness.container.get(submissionOutboxProvider);
const database = (): AppDatabase => harness.container.get(databaseProvider);
const rows = () => database().localQueuedSubmission.select({ orderBy: [['id', 'asc']] });
const submits = () => server.requests.filter((request) => request.url === SUBMIT);
const keyOf = (request: RecordedRequest | undefined) => request?.headers['idempotency-key'];

/** Signs account `id` in as a sign-in answer would: another account's data is archived. */
async function signIn(id: number): Promise<void> {
  await harness.container
    .get(authRepositoryProvider)
    .authenticate({ token: `token-${id}`, user: serverUser({ id, email: `s${id}@x.ke` }) });
  // The repository stored the account without going through the controller, so the auth state has
  // to be invalidated to read the new account.
  await harness.container.set(authProvider);
}

/**
 * The file on disk gets a `picked-` prefix, so its own name differs from the chosen one and an
 * upload named after the path would be noticed.
 */
function picked(name: string, text: string): string {
  const path = join(harness.root, `picked-${name}`);
  writeFileSync(path, text);
  return path;
}

function submit(name = 'essay.pdf', text = 'hello', options = {}) {
  return outbox().submit(
    {
      courseId: 7,
      assignmentId: 3,
      assignmentTitle: 'Essay',
      pickedPath: picked(name, text),
      fileName: name,
    },
    options,
  );
}

function goOffline() {
  harness.platform.connectivity.emit(['none']);
}

test('online, the copy is sent at once with a fresh key and progress, and nothing is kept', async () => {
  const progress: (readonly [number, number | null])[] = [];
  const outcome = await submit('My essay.pdf', 'hello', {
    onProgress: (sent: number, total: number | null) => progress.push([sent, total]),
  });

  // The file name here is the server's `original_name`, "essay.pdf", not the "My essay.pdf" that
  // was uploaded: the outcome is read from the answer.
  expect(outcome).toEqual({
    kind: 'sent',
    submission: expect.objectContaining({ id: 41, fileName: 'essay.pdf', fileSize: 5 }),
  });
  const [request] = submits();
  expect(submits()).toHaveLength(1);
  expect(keyOf(request)).toMatch(UUID);
  expect(request?.headers.authorization).toBe('Bearer token-7');
  // Sent under the name the student chose, not a copy's name.
  expect(multipartParts(request!)).toEqual([
    { name: 'file', fileName: 'My essay.pdf', content: Buffer.from('hello') },
  ]);
  // How many progress calls are made depends on how the upload is split up, so only their presence
  // is checked.
  expect(progress.length).toBeGreaterThan(0);
  expect(await rows()).toEqual([]);
  // Each item has a folder of its own named after its idempotency key, so the key from the request
  // header leads to where the copy was.
  const folder = join(harness.root, 'support', 'lumora', 'outbox');
  expect(existsSync(join(folder, String(keyOf(request))))).toBe(false);
});

test('offline, the item waits in the private folder, survives "Clear temporary cache", and its pick may go', async () => {
  goOffline();
  const outcome = await submit();
  // With no connection reported, the outbox must not even try: the list of submit requests stays
  // empty and `noConnection` is true.
  expect(outcome).toEqual({ kind: 'waiting', message: WAITING_OFFLINE, noConnection: true });
  expect(submits()).toEqual([]);

  const [item] = await rows();
  expect(item).toMatchObject({
    courseId: 7,
    assignmentId: 3,
    assignmentTitle: 'Essay',
    fileName: 'essay.pdf',
    fileSizeBytes: 5,
    state: 'waiting',
    lastError: null,
  });
  expect(item?.idempotencyKey).toMatch(UUID);
  expect(item?.filePath).toBe(
    join(harness.root, 'support', 'lumora', 'outbox', item!.idempotencyKey, 'essay.pdf'),
  );
  // Clearing the cache must spare the outbox folder, because the copy is what will be uploaded
  // later.
  await harness.container.get(deviceInfoProvider).clearCache();
  expect(readFileSync(item!.filePath, 'utf8')).toBe('hello');

  harness.platform.connectivity.emit(['wifi']);
  await outbox().sendWaiting();
  // The key was fixed when the item was queued, so the late upload carries the one stored in the
  // row. After success both row and copy are gone.
  expect(submits().map(keyOf)).toEqual([item?.idempotencyKey]);
  expect(await rows()).toEqual([]);
  expect(existsSync(item!.filePath)).toBe(false);
});

test('a lost answer leaves the item waiting, and the retry sends the same key', async () => {
  // The server has read the whole upload, then the connection drops before its answer.
  offline(server);
  // Unlike `goOffline`, the phone still reports a connection here, so the request really leaves
  // and is counted among the submits.
  const outcome = await submit();
  expect(outcome).toEqual({ kind: 'waiting', message: WAITING_OFFLINE, noConnection: true });
  const [waiting] = await rows();
  expect(waiting).toMatchObject({
    state: 'waiting',
    lastError: 'Cannot reach Lumora. Your local work is safe.',
  });

  server.reply(() => answer());
  await outbox().sendWaiting();
  const keys = submits().map(keyOf);
  // Two entries with one key: the upload whose answer was lost and its retry. The same key is what
  // lets a server recognise the second as a repeat; a fresh one could file the work twice.
  expect(keys).toEqual([waiting?.idempotencyKey, waiting?.idempotencyKey]);
  expect(await rows()).toEqual([]);
});

// These statuses are final for the item. In the 422 case the field's own message, "The file is
// empty.", is shown in place of the general "Invalid."
test.each([
  [
    403,
    { message: 'Only students enrolled in this course can submit.' },
    'Only students enrolled in this course can submit.',
  ],
  [404, { message: 'Assignment not found.' }, 'Assignment not found.'],
  [413, { message: 'The file is too large.' }, 'The file is too large.'],
  [422, { message: 'Invalid.', errors: { file: ['The file is empty.'] } }, 'The file is empty.'],
])(
  'a %i refusal marks the item refused with its message and is not sent again',
  async (status, body, shown) => {
    server.reply(() => ({ status, body }));
    const outcome = await submit();
    expect(outcome).toEqual({ kind: 'refused', message: shown });
    expect(await rows()).toEqual([expect.objectContaining({ state: 'refused', lastError: shown })]);

    server.reply(() => answer());
    await outbox().sendWaiting();
    // The server would accept the file by now, yet the count stays at one: `sendWaiting` passes
    // over refused items.
    expect(submits()).toHaveLength(1);
    const [item] = await rows();
    expect(existsSync(item!.filePath)).toBe(true);

    // Dismissing it takes the row and the copy away.
    await outbox().cancel(item!.id);
    expect(await rows()).toEqual([]);
    // The parent of the copy is the item's own folder, so this checks that no empty folder is left
    // behind either.
    expect(existsSync(join(item!.filePath, '..'))).toBe(false);
  },
);

// These answers may change with time or a new sign-in, so the item is kept for another try. 401
// and 409 belong here although they are 4xx like the refusals above.
test.each([401, 409, 429, 500, 503])(
  'a %i answer leaves the item waiting for a later send with its key',
  async (status) => {
    server.reply(() => ({ status, body: { message: 'Busy.' } }));
    // `noConnection` is false because the server did answer; that tells this case apart from a
    // lost connection, which also gives `waiting`.
    expect(await submit()).toEqual({
      kind: 'waiting',
      message: WAITING_LATER,
      noConnection: false,
    });
    expect(await rows()).toEqual([expect.objectContaining({ state: 'waiting' })]);

    server.reply(() => answer());
    await outbox().sendWaiting();
    const [first, second] = submits();
    expect(submits()).toHaveLength(2);
    expect(keyOf(second)).toBe(keyOf(first));
    expect(await rows()).toEqual([]);
  },
);

test("the caller's cancel while sending aborts the upload and keeps nothing", async () => {
  // Starts as a function that does nothing, so it can be called before the server has run the
  // handler that replaces it.
  let release: () => void = () => undefined;
  server.reply(
    () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve(answer());
      }),
  );
  const controller = new AbortController();
  const sending = submit('essay.pdf', 'hello', { signal: controller.signal });
  // Once the server has recorded the request and holds its answer, the item must be `sending`;
  // reading the row earlier could find a state before that.
  await until(() => submits().length === 1);
  const [item] = await rows();
  expect(item?.state).toBe('sending');

  controller.abort();
  // The cancel ends as an outcome, not as a rejection, and the row and copy go although the server
  // never answered.
  expect(await sending).toEqual({ kind: 'canceled' });
  expect(await rows()).toEqual([]);
  expect(existsSync(item!.filePath)).toBe(false);
  // Settles the held reply, so that no handler stays pending on the shared server.
  release();
});

test('cancel removes a waiting item and its copy, and stops one being sent', async () => {
  goOffline();
  await submit('one.pdf');
  await submit('two.pdf');
  const [one, two] = await rows();
  await outbox().cancel(one!.id);
  expect((await rows()).map((item) => item.fileName)).toEqual(['two.pdf']);
  expect(existsSync(join(one!.filePath, '..'))).toBe(false);

  let release: () => void = () => undefined;
  server.reply(
    () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve(answer());
      }),
  );
  harness.platform.connectivity.emit(['wifi']);
  const run = outbox().sendWaiting();
  await until(() => submits().length === 1);
  // Cancels the item while its upload is held by the server. `run` must then finish by itself: the
  // reply is released only after it has been awaited.
  await outbox().cancel(two!.id);
  await run;
  expect(await rows()).toEqual([]);
  expect(existsSync(two!.filePath)).toBe(false);
  release();
});

test('concurrent runs send each waiting item once, oldest first', async () => {
  goOffline();
  // Queued one after another, so the ids rise in the order a, b, c and `rows`, sorted by id, gives
  // the keys oldest first.
  for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) await submit(name);
  const keys = (await rows()).map((item) => item.idempotencyKey);
  harness.platform.connectivity.emit(['wifi']);

  await Promise.all([outbox().sendWaiting(), outbox().sendWaiting(), outbox().sendWaiting()]);
  // One comparison checks both rules: a second send would lengthen the list and a different order
  // would change it.
  expect(submits().map(keyOf)).toEqual(keys);
  expect(await rows()).toEqual([]);
});

test("two accounts' items stay apart: each is sent only under its own account, after a round trip through the archive", async () => {
  goOffline();
  await submit('amina.pdf', 'A');
  const [aItem] = await rows();

  await signIn(9);
  // The switch moved A's row to the archive, so a run under account 9 has nothing of A's to send.
  expect(await rows()).toEqual([]);
  await submit('brian.pdf', 'B');
  harness.platform.connectivity.emit(['wifi']);
  await outbox().sendWaiting();
  expect(submits().map((request) => request.headers.authorization)).toEqual(['Bearer token-9']);
  // A's copy stays where it was while A's row is archived.
  expect(readFileSync(aItem!.filePath, 'utf8')).toBe('A');

  await signIn(7);
  // The row returns whole, with its key and file path unchanged, which the later upload needs to
  // find the copy and repeat the key.
  expect(await rows()).toEqual([aItem]);
  await outbox().sendWaiting();
  const last = submits().at(-1);
  expect(last?.headers.authorization).toBe('Bearer token-7');
  expect(keyOf(last)).toBe(aItem?.idempotencyKey);
  expect(multipartParts(last!)[0]?.content.toString()).toBe('A');
  expect(await rows()).toEqual([]);
});

test('an account switch during a run stops it; the answer of the send under way touches no row of the new account', async () => {
  goOffline();
  await submit('first.pdf');
  await submit('second.pdf');
  const [first, second] = await rows();

  let release: () => void = () => undefined;
  server.reply(
    () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve(answer());
      }),
  );
  harness.platform.connectivity.emit(['wifi']);
  const run = outbox().sendWaiting();
  // The first upload is now held by the server and the second item still waits, which is the
  // moment the switch has to hit.
  await until(() => submits().length === 1);
  await signIn(9);
  // Applies to requests from here on. The first upload keeps its pending promise, so B's send can
  // finish while A's is still held.
  server.reply(() => answer());
  await submit('brian.pdf');
  // B's own send went out beside the held one; A's second item did not.
  expect(submits().map((request) => request.headers.authorization)).toEqual([
    'Bearer token-7',
    'Bearer token-9',
  ]);
  release();
  await run;
  // Still two after the run has ended: the run did not go on to A's second item, under either
  // account's token.
  expect(submits()).toHaveLength(2);
  expect(await rows()).toEqual([]);

  // Back to A: the archived rows come back, the first still marked as being sent; both go
  // out with their own keys (the server answers the first one's replay without a copy).
  await signIn(7);
  const restored = await rows();
  // The first row was archived in the middle of its upload and the late answer could not update
  // it, so it returns as `sending`. A run must pick such a row up again, or it would stay stuck.
  expect(restored.map((item) => [item.idempotencyKey, item.state])).toEqual([
    [first?.idempotencyKey, 'sending'],
    [second?.idempotencyKey, 'waiting'],
  ]);
  await outbox().sendWaiting();
  // Skips the two requests made before the return to A, leaving the replay of the first item and
  // the first send of the second.
  expect(submits().slice(2).map(keyOf)).toEqual([first?.idempotencyKey, second?.idempotencyKey]);
  expect(await rows()).toEqual([]);
});

test("an item whose copy is gone is refused, and the assignment's live list shows it", async () => {
  goOffline();
  const seen: LocalQueuedSubmissionData[][] = [];
  const list = queuedSubmissionsProvider(7, 3);
  const stop = harness.container.sub(list, () => {
    const value = harness.container.get(list);
    // Loading states are passed over, so `seen` holds only lists that were really delivered.
    if (value.status === 'data') seen.push(value.value);
  });
  harness.container.get(list);
  await submit();
  await until(() => seen.at(-1)?.length === 1);
  const item = seen.at(-1)![0]!;

  // The copy went missing (a phone's storage cleaned by hand): nothing can be sent.
  rmSync(item.filePath);
  harness.platform.connectivity.emit(['wifi']);
  await outbox().sendWaiting();
  // The missing copy is noticed before any request is made. The item becomes refused instead of
  // waiting, as a later try could not bring the file back.
  expect(submits()).toEqual([]);
  await until(() => seen.at(-1)?.[0]?.state === 'refused');
  expect(seen.at(-1)?.[0]?.lastError).toBe('The copy of this file is no longer on this phone.');
  stop();
});

test('a call that joins a run as it finds no connection still gets a look of its own', async () => {
  goOffline();
  await submit();
  const connectivity = harness.platform.connectivity;
  connectivity.holdAnswers();
  const run = outbox().sendWaiting();
  // The run asks whether the phone is online; the answer "no" is on its way when the
  // connection returns and the app asks for another run.
  await until(() => connectivity.isHeld);
  // Lets the old "no connection" answer through just before the connection returns, so the first
  // run works from outdated news.
  connectivity.release();
  connectivity.emit(['wifi']);
  const joined = outbox().sendWaiting();
  await Promise.all([run, joined]);
  // Exactly one request. None would mean the second call merely shared the first run's result and
  // left the item waiting; two would mean both runs had sent it.
  expect(submits()).toHaveLength(1);
  expect(await rows()).toEqual([]);
});

test('"my submissions" reads the typed list, and a sent item makes that assignment\'s list fetch again', async () => {
  server.reply((request) => {
    if (!request.url.endsWith('/submissions/mine')) return answer();
    const { submission } = answer().body as { submission: object };
    // The second entry has a name but no id, to show that an incomplete entry does not spoil the
    // whole list.
    return { body: [submission, { original_name: 'no id' }] };
  });
  const client = harness.container.get(courseworkQueryClientProvider);
  const options = harness.container.get(mySubmissionsProvider)(7, 3);
  // Assignment 4 of the same course serves as the control: its list must not be fetched again when
  // something is sent for assignment 3.
  const other = harness.container.get(mySubmissionsProvider)(7, 4);
  // Watched, as on a screen: an unwatched list is dropped at once.
  const watched = [options, other].map((each) =>
    new QueryObserver(client, each).subscribe(() => undefined),
  );
  const reads = (assignmentId: number) =>
    server.requests.filter((request) =>
      request.url.endsWith(`/assignments/${assignmentId}/submissions/mine`),
    ).length;
  try {
    await until(() => client.getQueryState(options.queryKey)?.status === 'success');
    expect(client.getQueryData(options.queryKey)).toEqual([
      expect.objectContaining({
        id: 41,
        fileName: 'essay.pdf',
        sha256: 'ab'.repeat(32),
        grade: null,
      }),
      // Kept, without an id: it is listed but cannot be opened.
      expect.objectContaining({ id: null, fileName: 'no id' }),
    ]);
    await until(() => client.getQueryState(other.queryKey)?.status === 'success');
    // Both lists have been fetched once before the submission, so any further read comes after
    // this point.
    expect([reads(3), reads(4)]).toEqual([1, 1]);

    expect((await submit()).kind).toBe('sent');
    // The new fetch may still be under way when `submit` returns, hence the wait. The count for
    // assignment 4 is read only after it, when a wrongly triggered fetch has had time to show.
    await until(() => reads(3) === 2);
    expect(reads(4)).toBe(1);
  } finally {
    // Ends both subscriptions even when a check above fails, so the lists do not stay watched
    // after the test.
    for (const stop of watched) stop();
  }
});
