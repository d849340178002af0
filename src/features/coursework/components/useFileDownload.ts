import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { downloadMaterial, type FileTransferPorts, openSubmissionFile } from '../fileTransfers';
import { type Submission } from '../submissions';

import { apiProvider } from '@/api/apiProvider';
import { type DownloadOptions } from '@/api/download';
import { platformProvider } from '@/platform/providers';
import { type TransferProgressProps } from '@/ui/TransferProgress';
import { useBusy } from '@/ui/useBusy';
import { useMounted } from '@/ui/useMounted';

/** The download under way: which item, and the props of its `TransferProgress`. */
export interface DownloadShown extends TransferProgressProps {
  readonly item: string;
}

/**
 * One download at a time for a page: `start` runs it with progress and a cancel signal,
 * `shown` is what to draw while it runs. A failure (or the cancel's "Download cancelled.")
 * is shown as a message. Leaving the page cancels it; the partial copy stays for later.
 */
export function useFileDownload() {
  const api = useAtomValue(apiProvider);
  const platform = useAtomValue(platformProvider);
  const mounted = useMounted();
  const { run: runBusy, busy } = useBusy();
  const [progress, setProgress] = useState<{
    item: string;
    label: string;
    done: number;
    total: number | null;
  } | null>(null);
  const cancel = useRef<AbortController | null>(null);

  useEffect(() => () => cancel.current?.abort(), []);

  const start = useCallback(
    (
      item: string,
      label: string,
      run: (ports: FileTransferPorts, options: DownloadOptions) => Promise<void>,
    ) =>
      void runBusy(async () => {
        const controller = new AbortController();
        cancel.current = controller;
        setProgress({ item, label, done: 0, total: null });
        try {
          await run(
            { api, files: platform.files, shareSheet: platform.shareSheet },
            {
              signal: controller.signal,
              onProgress: (done, total) => {
                if (mounted()) setProgress({ item, label, done, total });
              },
            },
          );
        } finally {
          cancel.current = null;
          if (mounted()) setProgress(null);
        }
      }),
    [api, platform, mounted, runBusy],
  );

  const shown: DownloadShown | null =
    progress === null ? null : { ...progress, onCancel: () => cancel.current?.abort() };
  return { start, shown, busy };
}

/** Downloads server materials and hands them to the share sheet; `shown` is the one under way. */
export function useMaterialDownload() {
  const { start, shown, busy } = useFileDownload();
  const download = useCallback(
    (material: { readonly storagePath: string; readonly title: string }) =>
      start(material.storagePath, `Downloading ${material.title}`, (ports, options) =>
        downloadMaterial(ports, material, options),
      ),
    [start],
  );
  return { download, shown, busy };
}

/**
 * Opens a submission's file: downloads it with the session's token (continuing a copy an
 * earlier try left) and hands it to the share sheet. `shown` is the progress to draw with
 * `TransferProgress` while it runs (its "Cancel" included), null otherwise.
 */
export function useOpenSubmissionFile() {
  const { start, shown, busy } = useFileDownload();
  const open = useCallback(
    (submission: { readonly id: number; readonly fileName: string }) =>
      start(`submission-${submission.id}`, `Downloading ${submission.fileName}`, (ports, options) =>
        openSubmissionFile(ports, submission, options),
      ),
    [start],
  );
  return { open, shown, busy };
}

/** `onOpenFile` for the submission views: a submission without an id has no file to fetch. */
export function useSubmissionFileOpener() {
  const { open, shown } = useOpenSubmissionFile();
  const onOpenFile = useCallback(
    (submission: Submission) => {
      if (submission.id !== null) open({ id: submission.id, fileName: submission.fileName });
    },
    [open],
  );
  return { onOpenFile, shown };
}
