// Export: everything the signed-in account keeps on this device as one ZIP file
// (notes as Markdown, timetable and plans as iCalendar, recordings, files, a manifest).
export {
  DataExporter,
  EXPORT_WRITE_FAILED,
  ExportError,
  NOT_SIGNED_IN,
  type ExportedFile,
  type ExportProgress,
} from './DataExporter';
export { dataExporterProvider, exportProgressProvider } from './state';
export {
  EXPORT_DESCRIPTION,
  EXPORT_NOT_OFFERED,
  exportAndOffer,
  exportStatusText,
  useDataExport,
} from './useDataExport';
