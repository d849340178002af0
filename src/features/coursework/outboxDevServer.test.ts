// The outbox against the development server: an answer lost on the way back, then a
// restart, sends the same key again and the server keeps one submission.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { call, signIn } from '../../../server/test/client';

import { submissionOutboxProvider } from './state';

import { setApiConstantsForTests } from '@/api';
import { type Container, disposeContainer } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { authControllerProvider, authProvider } from '@/features/account';
import { createContainer } from '@/platform/providers';
import { setUpDevServer } from '@/test/coursework/devServer';
import { type HoldingProxy, startHoldingProxy } from '@/test/holdingProxy';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestPlatform, type TestPlatform } from '@/test/testContainer';

const devServer = setUpDevServer();

interface Phone {
  folder: ReturnType<typeof makeTempDir>;
  secureStore: TestPlatform['secureStore'] | null;
  containers: Container[];
  proxy: HoldingProxy | null;
  restoreUrls: (() => void) | null;
}
let phone: Phone;

beforeEach(() => {
  phone = {
    folder: makeTempDir('lumora-outbox-dev-'),
    secureStore: null,
    containers: [],
    proxy: null,
    restoreUrls: null,
  };
});

tearDownEach(
  () => phone,
  async (made) => {
    try {
      made.restoreUrls?.();
      await made.proxy?.close();
      for (const container of made.containers) await disposeContainer(container);
    } finally {
      made.folder.remove();
    }
  },
);

/** Starts the app over the phone's folder, with the key store of the last start. */
function start(): Container {
  const platform = makeTestPlatform(phone.folder.path);
  platform.secureStore = phone.secureStore ?? platform.secureStore;
  phone.secureStore = platform.secureStore;
  platform.connectivity.kinds = ['wifi'];
  const container = createContainer(platform);
  phone.containers.push(container);
  return container;
}

/** A new assignment of the demo course; the student's rows of it as the server keeps them. */
async function newAssignment(title: string) {
  const server = devServer();
  const lecturer = await signIn(server, server.lecturer);
  const created = await call(server, 'POST', `/api/courses/${server.demoCourseId}/assignments`, {
    token: lecturer,
    json: { title, description: '', due_date: '2030-01-01T00:00:00Z', max_score: 10 },
  });
  const assignmentId = (created.json as { id: number }).id;
  const studentId = (await server.app.lumora.store.users.findByEmail(server.student.email))?.id;
  const rows = () => server.app.lumora.store.courses.submissionsBy(assignmentId, studentId ?? 0);
  return { assignmentId, rows };
}

test('an answer lost after the server stored the work is retried after a restart with the same key, and the server keeps one submission', async () => {
  const server = devServer();
  const { assignmentId, rows } = await newAssignment('Lost answer');
  // The first start reaches the server through a relay that will swallow the answer.
  phone.proxy = await startHoldingProxy(Number(new URL(server.webBaseUrl).port));
  const origin = `https://127.0.0.1:${phone.proxy.port}`;
  phone.restoreUrls = setApiConstantsForTests({ apiBaseUrl: `${origin}/api`, webBaseUrl: origin });
  const first = start();
  await first.set(authControllerProvider).login(server.student.email, server.student.password);

  const picked = join(phone.folder.path, 'report.pdf');
  writeFileSync(picked, 'the final report\n');
  phone.proxy.hold('down');
  const sending = first.get(submissionOutboxProvider).submit({
    courseId: server.demoCourseId,
    assignmentId,
    assignmentTitle: 'Lost answer',
    pickedPath: picked,
    fileName: 'report.pdf',
  });
  // The server has the work; its answer never arrives and the connection drops.
  for (let stored = 0; stored === 0; stored = (await rows()).length) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await phone.proxy.close();
  phone.proxy = null;
  expect(await sending).toMatchObject({ kind: 'waiting', noConnection: true });
  const [queued] = await first.get(databaseProvider).localQueuedSubmission.select();
  expect(queued).toMatchObject({ state: 'waiting', fileName: 'report.pdf' });
  await disposeContainer(first);
  phone.containers = [];

  // The next start reaches the server directly and sends what waits.
  phone.restoreUrls();
  phone.restoreUrls = null;
  const second = start();
  await second.set(authProvider);
  await second.get(submissionOutboxProvider).sendWaiting();

  expect(await second.get(databaseProvider).localQueuedSubmission.select()).toEqual([]);
  const stored = await rows();
  expect(stored).toHaveLength(1);

  // A new submission has a new key and is a second row.
  const again = join(phone.folder.path, 'report v2.pdf');
  writeFileSync(again, 'the final report, corrected\n');
  const outcome = await second.get(submissionOutboxProvider).submit({
    courseId: server.demoCourseId,
    assignmentId,
    assignmentTitle: 'Lost answer',
    pickedPath: again,
    fileName: 'report v2.pdf',
  });
  expect(outcome).toMatchObject({ kind: 'sent', submission: { fileName: 'report v2.pdf' } });
  expect((await rows()).map((row) => row.original_name).sort()).toEqual([
    'report v2.pdf',
    'report.pdf',
  ]);
});
