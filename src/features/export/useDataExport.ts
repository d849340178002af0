import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';

import { ExportError, type ExportProgress } from './DataExporter';
import { dataExporterProvider, exportProgressProvider } from './state';

import { type Container } from '@/core/container';
import { platformProvider } from '@/platform/providers';

export const EXPORT_DESCRIPTION = 'Notes, timetable, plans, recordings and files in one ZIP file';
export const EXPORT_NOT_OFFERED = 'The export file is ready but could not be shared.';

/** What the export's line says: what it makes, or how far a running export has come. */
export function exportStatusText(progress: ExportProgress | null): string {
  if (progress === null) return EXPORT_DESCRIPTION;
  if (progress.total === 0) return 'Preparing the export...';
  return `Exporting: ${progress.done} of ${progress.total}`;
}

/**
 * Writes the export and offers it: the share sheet on the phone, a download in the web
 * preview. One export at a time for the whole app: a press while one runs (from this
 * page or another) does nothing, since both would write the same folder.
 */
export async function exportAndOffer(store: Container): Promise<void> {
  if (store.get(exportProgressProvider) !== null) return;
  store.set(exportProgressProvider, { done: 0, total: 0 });
  try {
    const file = await store
      .get(dataExporterProvider)
      .export((progress) => store.set(exportProgressProvider, progress));
    try {
      await store.get(platformProvider).shareSheet.shareFile(file.path, file.name);
    } catch (error) {
      throw new ExportError(EXPORT_NOT_OFFERED, { cause: error });
    }
  } finally {
    store.set(exportProgressProvider, null);
  }
}

/** The export's progress (null when none runs) and the action that starts one. */
export function useDataExport(): { progress: ExportProgress | null; start: () => Promise<void> } {
  const store = useStore();
  const progress = useAtomValue(exportProgressProvider);
  const start = useCallback(() => exportAndOffer(store), [store]);
  return { progress, start };
}
