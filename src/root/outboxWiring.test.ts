// A submission queued offline outlives the app and goes out once the connection returns.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { connectOutbox } from './outboxWiring';

import { type Container, disposeContainer } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider, authRepositoryProvider } from '@/features/account';
import { submissionOutboxProvider } from '@/features/coursework';
import { createContainer } from '@/platform/providers';
import { serverUser } from '@/test/account/serverUser';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestPlatform, type TestPlatform } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

const server = setUpTestServer({ trustGlobally: true });
const SUBMIT = '/api/courses/7/assignments/3/submit';

interface Phone {
  folder: ReturnType<typeof makeTempDir>;
  /** The key store of the last start. */
  secureStore: TestPlatform['secureStore'] | null;
  running: { container: Container; platform: TestPlatform; stop: () => void }[];
}
let phone: Phone;

beforeEach(() => {
  phone = { folder: makeTempDir('lumora-outbox-'), secureStore: null, running: [] };
  server.reply(() => ({ status: 201, body: { message: 'Submission received.' } }));
});

tearDownEach(
  () => phone,
  async (made) => {
    try {
      for (const { container, stop } of made.running) {
        stop();
        await disposeContainer(container);
      }
    } finally {
      made.folder.remove();
    }
  },
);

/**
 * Starts the app over the phone's folder: the same files and database, and the same key
 * store as the last start (it lives outside the app's folders).
 */
function start(online: boolean): { container: Container; platform: TestPlatform } {
  const platform = makeTestPlatform(phone.folder.path);
  platform.secureStore = phone.secureStore ?? platform.secureStore;
  phone.secureStore = platform.secureStore;
  platform.connectivity.kinds = online ? ['wifi'] : ['none'];
  const container = createContainer(platform);
  phone.running.push({ container, platform, stop: () => undefined });
  return { container, platform };
}

/** Account 7 signs in offline, submits a file, and the app is closed. */
async function queueOfflineAndQuit() {
  const first = start(false);
  await first.container
    .get(authRepositoryProvider)
    .authenticate({ token: 'token-7', user: serverUser({ id: 7 }) });
  await first.container.set(authProvider);
  const picked = join(phone.folder.path, 'essay.pdf');
  writeFileSync(picked, 'hello');
  const outcome = await first.container.get(submissionOutboxProvider).submit({
    courseId: 7,
    assignmentId: 3,
    assignmentTitle: 'Essay',
    pickedPath: picked,
    fileName: 'essay.pdf',
  });
  expect(outcome.kind).toBe('waiting');
  const [queued] = await first.container.get(databaseProvider).localQueuedSubmission.select();
  await disposeContainer(first.container);
  phone.running.shift();
  return queued;
}

const submits = () => server.requests.filter((request) => request.url === SUBMIT);

test('a queued submission survives a restart and is sent once when the connection returns', async () => {
  const queued = await queueOfflineAndQuit();

  // The next start, still offline: the stored account is read and the outbox wired.
  const second = start(false);
  await second.container.set(authProvider);
  const stop = connectOutbox(second.container);
  phone.running[0]!.stop = stop;
  const database = second.container.get(databaseProvider);
  expect(await database.localQueuedSubmission.select()).toEqual([queued]);
  expect(submits()).toEqual([]);

  // Once the app follows the connection, it comes back.
  await until(() => second.platform.connectivity.listenerCount > 0);
  second.platform.connectivity.emit(['wifi']);
  await until(() => submits().length === 1);
  // Joins the run under way, which ends once the answer is handled.
  await second.container.get(submissionOutboxProvider).sendWaiting();
  expect(await database.localQueuedSubmission.select()).toEqual([]);
  expect(submits()[0]?.headers['idempotency-key']).toBe(queued?.idempotencyKey);
  expect(existsSync(queued!.filePath)).toBe(false);

  // Going off and on line again finds nothing more to send.
  second.platform.connectivity.emit(['none']);
  second.platform.connectivity.emit(['wifi']);
  await second.container.get(submissionOutboxProvider).sendWaiting();
  expect(submits()).toHaveLength(1);
});

test('at start, waiting items of the signed-in account go out at once when online', async () => {
  await queueOfflineAndQuit();

  const second = start(true);
  await second.container.set(authProvider);
  phone.running[0]!.stop = connectOutbox(second.container);
  await until(() => submits().length === 1);
  expect(submits()[0]?.headers.authorization).toBe('Bearer token-7');
});
