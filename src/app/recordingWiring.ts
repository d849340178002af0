import { type Getter } from 'jotai';

import { type GateHooks } from './gateReactions';

import { type Container } from '@/core/container';
import { beforeSignOutProvider } from '@/features/account';
import { captureProvider } from '@/features/recordings';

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
 * the account that recorded it. Returns the function that undoes it.
 */
export function stopCaptureBeforeSignOut(store: Container): () => void {
  store.set(beforeSignOutProvider, async () => {
    await store.get(captureProvider).stop();
  });
  return () => store.set(beforeSignOutProvider, null);
}
