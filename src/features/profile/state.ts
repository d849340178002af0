/*
 * Derives one StorageQuota from the database and file system atoms, rebuilt when either changes.
 */
import { atom } from 'jotai';

import { StorageQuota } from './StorageQuota';

import { databaseProvider } from '@/db/databaseProvider';
import { platformProvider } from '@/platform/providers';

export const storageQuotaProvider = atom(
  (get) => new StorageQuota(get(databaseProvider), get(platformProvider).files),
);
