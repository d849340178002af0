import { atom, createStore } from 'jotai';

import { type Platform } from '../platform';

import { SharedPrefsService } from './SharedPrefsService';

export type Container = ReturnType<typeof createStore>;

const platformAtom = atom<Platform | null>(null);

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

/** True once the stored session has ended (refused token or sign-out). */
export const sessionInvalidProvider = atom(false);

/** One store per process (or per test), holding the shared services. */
export function createContainer(platform: Platform): Container {
  const store = createStore();
  store.set(platformAtom, platform);
  return store;
}
