import { atom } from 'jotai';

import { AppDatabase } from './AppDatabase';

import { closeWithContainer } from '@/core/container';
import { deviceInfoProvider, platformProvider } from '@/platform/providers';

/** The app's one database; it opens the file in the private folder at its first query. */
export const databaseProvider = atom((get) => {
  const deviceInfo = get(deviceInfoProvider);
  const database = new AppDatabase({
    directory: () => deviceInfo.privateDirectory(),
    openDriver: get(platformProvider).openSqlDriver,
  });
  closeWithContainer(get, () => database.close());
  return database;
});
