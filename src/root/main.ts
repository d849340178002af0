import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { createElement, type ReactElement, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { callbackDispatcher, initializeBackground } from './backgroundTask';
import { LumoraApp, StartingSplash } from './LumoraApp';
import { claimLocalData, handOverLocalData } from './tabHandOff';

import { type Container } from '@/core/container';
import { type Platform } from '@/platform';
import { DeviceInfo } from '@/platform/DeviceInfo';
import { devicePlatform } from '@/platform/devicePlatform';
import { createContainer } from '@/platform/providers';

export const START_FAILURE_TITLE = 'Lumora cannot start';
export const START_FAILURE_MESSAGE =
  'The app could not create its storage folder on this phone. Free up some space and open Lumora again.';

/**
 * Start-up after the binding: the private folder, the periodic task, then the UI.
 * Resolves with the container the UI runs under, or null when the private folder
 * could not be made (the app then shows only the failure screen).
 */
export async function startApp(
  platform: Platform,
  show: (root: ReactElement) => void,
): Promise<Container | null> {
  // 1b. The local data: one browser tab at a time has it.
  await claimLocalData(platform.instanceLock, show);
  let container: Container | null = null;
  let handedOver = false;
  platform.instanceLock.whenAsked(() => {
    handedOver = true;
    return handOverLocalData(container, show);
  });

  // 2. The private folder.
  try {
    await new DeviceInfo(platform.files).privateDirectory();
  } catch {
    // Nothing can be stored without the folder: the database, recordings and copied
    // files all live there.
    show(createElement(StartFailure));
    return null;
  }

  // 3. The periodic task; a failure at once or while waiting is ignored alike.
  try {
    await initializeBackground(platform);
  } catch {
    // The app runs without the periodic task; reminders still refresh while it is open.
  }

  // 4. The UI under one container of shared services, unless another tab took the data.
  if (handedOver) return null;
  container = createContainer(platform);
  show(createElement(Provider, { store: container }, createElement(LumoraApp)));
  return container;
}

export function main(platform: Platform = devicePlatform): Promise<Container | null> {
  // A background run loads this bundle without any UI: its handler has to be defined
  // before the first wait below, or the scheduler finds no task to run. A scheduler
  // that fails here is ignored, as in step 3.
  try {
    callbackDispatcher(platform);
  } catch {
    // The app starts without background runs.
  }

  // 1. Bind to the platform: the root component is registered at once and shows the
  //    splash until start-up hands it the real root.
  const host = createRootHost(createElement(StartingSplash));
  registerRootComponent(host.Root);

  return startApp(platform, host.show);
}

/** A root component whose content start-up replaces once, when it is ready. */
export function createRootHost(initial: ReactElement): {
  Root: () => ReactElement;
  show: (root: ReactElement) => void;
} {
  let current = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => current;
  return {
    Root: function Root() {
      return useSyncExternalStore(subscribe, snapshot, snapshot);
    },
    show(root) {
      current = root;
      listeners.forEach((listener) => listener());
    },
  };
}

function StartFailure() {
  return createElement(
    View,
    { style: styles.failure },
    createElement(Text, { style: styles.title, accessibilityRole: 'header' }, START_FAILURE_TITLE),
    createElement(Text, { style: styles.message }, START_FAILURE_MESSAGE),
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { color: '#1C1B1F', fontSize: 22, fontWeight: '700', marginBottom: 12 },
  message: { color: '#1C1B1F', fontSize: 16, textAlign: 'center' },
});
