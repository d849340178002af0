/*
 * Runs the gate's reactions and the recordings wiring together over one test container, with the
 * real gate hooks, and follows captures through to the rows of the local database. `startGate`
 * connects both and keeps their stop functions in `stops`, which is emptied after each test. The
 * user and the token are stored before the gate starts, so reading the account counts as a
 * sign-in.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { gateHooksProvider, startGateReactions } from './gateReactions';
import { connectRecordings } from './recordingWiring';

import { setApiConstantsForTests } from '@/api';
import { sessionInvalidProvider } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider, beforeSignOutProvider } from '@/features/account';
import { captureProvider } from '@/features/recordings';
import { DeviceInfo } from '@/platform/DeviceInfo';
import { makeUser } from '@/test/dbFixtures';
import { ManualLifecycle } from '@/test/ManualLifecycle';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

let env: TestContainer;
let lifecycle: ManualLifecycle;
let stops: (() => void)[] = [];
let restoreUrls: () => void;

/**
 * Resolves once everything is connected, not once the account is read; tests that need the account
 * wait for it themselves.
 */
async function startGate(): Promise<void> {
  const { container } = env;
  stops.push(
    startGateReactions(container, {
      auth: authProvider,
      sessionInvalid: sessionInvalidProvider,
      invalidateAuth: () => void container.set(authProvider).catch(() => undefined),
      hooks: container.get(gateHooksProvider),
      lifecycle,
    }),
    connectRecordings(container),
  );
}

const rows = () => env.container.get(databaseProvider).localRecording.select();

beforeEach(async () => {
  // Nothing is sent: the client only needs a well-formed address to be built.
  restoreUrls = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9' });
  env = makeTestContainer();
  lifecycle = new ManualLifecycle();
  await env.container.get(databaseProvider).localUser.insertOrUpdate(makeUser({ id: 7 }));
  await env.platform.secureStore.set('auth_token', 'token-amina');
});

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});
tearDownEach(
  () => env,
  (made) => made.dispose(),
);
tearDownEach(
  () => restoreUrls,
  (undo) => undo(),
);

describe('the gate and the capture', () => {
  it('recovers a cut-off capture once the stored account is read', async () => {
    const folder = join(await new DeviceInfo(env.platform.files).privateDirectory(), 'recordings');
    mkdirSync(folder, { recursive: true });
    const audio = join(folder, 'lost.m4a');
    writeFileSync(audio, Buffer.alloc(32, 1));
    // The description sits beside the audio under the same name plus `.json`. Its `user_id` 7 is
    // the stored account, and its 41 seconds come back as `durationSeconds`.
    writeFileSync(
      `${audio}.json`,
      JSON.stringify({ path: audio, user_id: 7, course: null, seconds: 41, bookmarks: [] }),
    );

    // Started after the files are in place, because recovery is fired on the change from no user
    // to user 7, which comes once per sign-in.
    await startGate();
    await waitFor(async () =>
      expect(await rows()).toEqual([
        expect.objectContaining({ fileName: 'Recovered recording', durationSeconds: 41 }),
      ]),
    );
  });

  it('pauses a capture when the app leaves the front, and does not resume it on return', async () => {
    await startGate();
    await waitFor(() => expect(env.container.get(authProvider).status).toBe('data'));
    const capture = env.container.get(captureProvider);
    await capture.start(null);
    lifecycle.move('inactive');
    // The gate fires the pause without awaiting it, so the state is polled.
    await waitFor(() => expect(capture.state.isPaused).toBe(true));
    lifecycle.move('active');
    // Returning to `active` calls only the reminder hooks, which leaves the capture under way but
    // paused.
    expect(capture.state).toMatchObject({ isRecording: true, isPaused: true });
    await capture.stop();
  });

  it('saves the capture when the session ends, and sign-out waits for that save', async () => {
    await startGate();
    await waitFor(() => expect(env.container.get(authProvider).status).toBe('data'));
    const capture = env.container.get(captureProvider);
    await capture.start(null);
    // The gate reacts to the change from false to true, and stopping the capture is the first
    // thing it does.
    env.container.set(sessionInvalidProvider, true);
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    expect(capture.state.isRecording).toBe(false);

    // The session flag is not flipped again in this test, so this second capture is saved through
    // the sign-out hook.
    await capture.start(null);
    const beforeSignOut = env.container.get(beforeSignOutProvider);
    // The hook awaits `stop()`, so the row is expected as soon as it resolves, with no polling:
    // one from the first capture and one from this make two.
    await beforeSignOut!();
    expect(await rows()).toHaveLength(2);
    expect(capture.state.isRecording).toBe(false);
  });
});
