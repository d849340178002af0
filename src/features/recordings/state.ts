import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import { CaptureController, type CaptureState } from './CaptureController';
import { RecordingDao } from './RecordingDao';

import { AsyncValue } from '@/core/asyncValue';
import { closeWithContainer, containerProvider } from '@/core/container';
import { liveAtom } from '@/core/liveAtom';
import { type LocalRecordingData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider } from '@/features/account';
import { deviceInfoProvider, platformProvider } from '@/platform/providers';

/** The one `RecordingDao`, over the container's database. */
export const recordingDaoProvider = atom((get) => new RecordingDao(get(databaseProvider)));

/** Every saved recording, newest first, live while watched. */
export const recordingProvider = liveAtom<readonly LocalRecordingData[]>((get) => {
  const dao = get(recordingDaoProvider);
  return (deliver, fail) => dao.watch(deliver, fail);
});

const elapsedClockBox = atom<{ readonly read: () => number }>({ read: () => Date.now() });

/**
 * The capture stopwatch's clock, in milliseconds. A test sets its own
 * (`store.set(captureClockProvider, clock)`), so a bookmark's second does not hang on
 * how fast the machine runs.
 */
export const captureClockProvider = atom(
  (get) => get(elapsedClockBox).read,
  // Kept in a box: a function handed to a plain atom's setter would be taken for an updater.
  (_get, set, clock: () => number) => set(elapsedClockBox, { read: clock }),
);

/**
 * The app's one capture engine. It lives as long as the container, whoever watches it;
 * it reads the database and the user at the moment it needs them.
 */
export const captureProvider = atom((get): CaptureController => {
  const platform = get(platformProvider);
  const store = get(containerProvider);
  const deviceInfo = get(deviceInfoProvider);
  if (!store) throw new Error('The capture engine needs the app container.');
  const controller = new CaptureController({
    recorder: platform.audio.createRecorder(),
    keepAwake: platform.audio.keepAwake,
    files: platform.files,
    requestMicrophone: () => platform.permissions.requestMicrophone(),
    privateDirectory: () => deviceInfo.privateDirectory(),
    database: () => store.get(databaseProvider),
    userId: () => AsyncValue.valueOf(store.get(authProvider))?.id ?? null,
    newId: platform.randomUuid,
    // Read at each use, not watched: a new clock must not make a new engine.
    elapsedClock: () => store.get(captureClockProvider)(),
  });
  closeWithContainer(get, () => controller.release());
  return controller;
});

/** The capture's state, redrawn on every change. */
export function useCaptureState(): CaptureState {
  const controller = useAtomValue(captureProvider);
  return useSyncExternalStore(
    (changed) => controller.subscribe(changed),
    () => controller.state,
  );
}
