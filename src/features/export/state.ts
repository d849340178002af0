import { atom } from 'jotai';

import { DataExporter, type ExportProgress } from './DataExporter';

import { databaseProvider } from '@/db/databaseProvider';
import { platformProvider } from '@/platform/providers';

export const dataExporterProvider = atom((get) => {
  const platform = get(platformProvider);
  return new DataExporter(get(databaseProvider), platform.files, platform.randomUuid);
});

/** How far the running export has come; null when none runs. */
export const exportProgressProvider = atom<ExportProgress | null>(null);
