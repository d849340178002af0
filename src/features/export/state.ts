import { atom } from 'jotai';

import { DataExporter } from './DataExporter';

import { databaseProvider } from '@/db/databaseProvider';
import { platformProvider } from '@/platform/providers';

export const dataExporterProvider = atom((get) => {
  const platform = get(platformProvider);
  return new DataExporter(get(databaseProvider), platform.files, platform.randomUuid);
});
