import { atom } from 'jotai';

import { DeviceInfo } from './DeviceInfo';
import { SharedPrefsService } from './SharedPrefsService';

import { type Platform } from './index';

import { type Container, newContainer } from '@/core/container';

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

export const deviceInfoProvider = atom((get) => new DeviceInfo(get(platformProvider).files));

/** One store per process (or per test), holding the shared services. */
export function createContainer(platform: Platform): Container {
  const store = newContainer();
  store.set(platformAtom, platform);
  return store;
}
