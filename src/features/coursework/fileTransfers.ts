import { type ApiClient } from '@/api/ApiClient';
import { downloadFile, type DownloadOptions, type DownloadPorts } from '@/api/download';
import { wasCanceled } from '@/api/HttpFailure';
import { WebLinks } from '@/api/WebLinks';
import { StateError } from '@/core/errors';
import { type FileSystem, joinPath } from '@/platform/fileSystem';
import { offeredFileName, type ShareSheet } from '@/platform/shareSheet';

// Course files and submission files fetched into the app's temporary folder and handed
// to the share sheet: "open with" or "save" on the phone, a download in the browser.

export const DOWNLOAD_CANCELLED = 'Download cancelled.';

export interface FileTransferPorts {
  readonly api: Pick<ApiClient, 'getBytes'>;
  readonly files: DownloadPorts['files'] & Pick<FileSystem, 'temporaryDirectory' | 'makeDirectory'>;
  readonly shareSheet: Pick<ShareSheet, 'shareFile'>;
}

/**
 * Where downloaded copies live: inside the temporary folder's "lumora", which "Clear
 * temporary cache" removes (and the phone may clear when space runs low).
 */
export function downloadsFolder(files: Pick<FileSystem, 'temporaryDirectory'>): string {
  return joinPath(files.temporaryDirectory(), 'lumora', 'downloads');
}

/** The copy of a server material: a folder per stored file, the file named after its title. */
export function materialCopyPath(
  files: Pick<FileSystem, 'temporaryDirectory'>,
  storagePath: string,
  title: string,
): string {
  // Refuses a path that could climb out of the folder before any name is made of it.
  WebLinks.storageUri(storagePath);
  return joinPath(
    downloadsFolder(files),
    'materials',
    encodeURIComponent(storagePath),
    offeredFileName(title, storagePath),
  );
}

/** The copy of a submission's file: a folder per submission, the file under its own name. */
export function submissionCopyPath(
  files: Pick<FileSystem, 'temporaryDirectory'>,
  submissionId: number,
  fileName: string,
): string {
  if (!Number.isSafeInteger(submissionId) || submissionId <= 0) {
    throw new Error(`Not a submission id: ${submissionId}`);
  }
  // A name of nothing but dots or separators becomes "download", never a step outside.
  return joinPath(
    downloadsFolder(files),
    'submissions',
    String(submissionId),
    offeredFileName(fileName, 'download'),
  );
}

async function fetchAndShare(
  ports: FileTransferPorts,
  source: Parameters<typeof downloadFile>[1],
  target: string,
  name: string,
  options: DownloadOptions,
): Promise<void> {
  const folder = target.slice(0, target.lastIndexOf('/'));
  await ports.files.makeDirectory(folder);
  try {
    await downloadFile(ports, source, target, options);
  } catch (error) {
    // The user's own choice: the partial copy stays for the next try, and nothing failed.
    if (wasCanceled(error)) throw new StateError(DOWNLOAD_CANCELLED);
    throw error;
  }
  await ports.shareSheet.shareFile(target, name);
}

/**
 * Downloads a server material's file (continuing a copy an earlier try left) and offers it
 * to the share sheet under its title.
 */
export async function downloadMaterial(
  ports: FileTransferPorts,
  material: { readonly storagePath: string; readonly title: string },
  options: DownloadOptions = {},
): Promise<void> {
  const target = materialCopyPath(ports.files, material.storagePath, material.title);
  await fetchAndShare(
    ports,
    { storagePath: material.storagePath },
    target,
    material.title,
    options,
  );
}

/**
 * Downloads a submission's file with the session's token and offers it to the share
 * sheet under the name it was handed in with.
 */
export async function openSubmissionFile(
  ports: FileTransferPorts,
  submission: { readonly id: number; readonly fileName: string },
  options: DownloadOptions = {},
): Promise<void> {
  const target = submissionCopyPath(ports.files, submission.id, submission.fileName);
  await fetchAndShare(
    ports,
    { apiPath: `/submissions/${submission.id}/file` },
    target,
    submission.fileName,
    options,
  );
}
