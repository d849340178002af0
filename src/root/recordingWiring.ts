import { type Getter } from 'jotai';

import { type GateHooks } from './gateHooks';
import { signedInPagesModule } from './signedInPagesModule';

import { type Container } from '@/core/container';
import { beforeSignOutProvider } from '@/features/account';
// State modules only: the features' screens belong to the signed-in pages' chunk.
import { captureProvider } from '@/features/recordings/state';
import { recordClassProvider } from '@/features/timetable/state';

/** The gate's capture hooks: pause on leaving the app, recover per sign-in, stop at the end. */
export function recordingGateHooks(get: Getter): GateHooks {
  const capture = () => get(captureProvider);
  return {
    pauseCapture: () => capture().pause(),
    recoverCapture: () => capture().recover(),
    stopCapture: () => capture().stop(),
  };
}

/**
 * Makes sign-out (and the profile's log-out) wait until a capture under way is saved under
 * the account that recorded it, and gives the class sheet its "Record this class".
 * Returns the function that undoes both.
 */
export function connectRecordings(store: Container): () => void {
  store.set(beforeSignOutProvider, async () => {
    await store.get(captureProvider).stop();
  });
  store.set(recordClassProvider, async (courseId) =>
    (await signedInPagesModule()).openRecordingScreen(courseId),
  );
  return () => {
    store.set(beforeSignOutProvider, null);
    store.set(recordClassProvider, null);
  };
}
