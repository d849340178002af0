import { atom, createStore } from 'jotai';

import { type ApiClient, createApiClient } from '../api/ApiClient';
import { AppDatabase } from '../db/AppDatabase';
import { type Platform } from '../platform';

import { DeviceInfo } from './DeviceInfo';
import { SharedPrefsService } from './SharedPrefsService';

export type Container = ReturnType<typeof createStore>;

const platformAtom = atom<Platform | null>(null);

// The store itself, for services that write state later (the 401 handler).
const selfAtom = atom<Container | null>(null);

/**
 * Closers of the services this container has created. An atom without dependencies is
 * computed once per store, so every container gets a list of its own.
 */
const closersAtom = atom(() => new Set<() => Promise<void>>());

/** The device services this container was made with. */
export const platformProvider = atom((get) => {
  const platform = get(platformAtom);
  if (!platform) throw new Error('The container was made without a platform.');
  return platform;
});

export const preferencesProvider = atom(
  (get) =>
    new SharedPrefsService(get(platformProvider).preferences, get(platformProvider).secureStore),
);

export const deviceInfoProvider = atom((get) => new DeviceInfo(get(platformProvider).files));

/** The app's one database; it opens the file in the private folder at its first query. */
export const databaseProvider = atom((get) => {
  const deviceInfo = get(deviceInfoProvider);
  const database = new AppDatabase({
    directory: () => deviceInfo.privateDirectory(),
    openDriver: get(platformProvider).openSqlDriver,
  });
  get(closersAtom).add(() => database.close());
  return database;
});

/**
 * True once the stored session has ended (refused token or sign-out). The observable
 * boolean is the atom itself: read it, set it, or subscribe to it through the store.
 */
export const sessionInvalidProvider = atom(false);

/** The one server client; a 401 for the stored token ends the session. */
export const apiProvider = atom((get): ApiClient => {
  const container = get(selfAtom);
  return createApiClient(
    get(preferencesProvider),
    () => container?.set(sessionInvalidProvider, true),
    { files: get(platformProvider).files },
  );
});

/** One store per process (or per test), holding the shared services. */
export function createContainer(platform: Platform): Container {
  const store = createStore();
  store.set(platformAtom, platform);
  store.set(selfAtom, store);
  return store;
}

/** Closes what the container has opened; services never created stay uncreated. */
export async function disposeContainer(container: Container): Promise<void> {
  const closers = [...container.get(closersAtom)];
  container.get(closersAtom).clear();
  const results = await Promise.allSettled(closers.map((close) => close()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}
