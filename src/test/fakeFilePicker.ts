import { randomUUID } from 'node:crypto';

import { type FilePicker, type PickedFile } from '@/platform/filePicker';
import { type ShareSheet } from '@/platform/shareSheet';

/** Answers each pick with the next queued file (null: the user cancels) and records the asks. */
export class FakeFilePicker implements FilePicker {
  readonly asked: ({ readonly extensions?: readonly string[] } | undefined)[] = [];
  private readonly queue: (PickedFile | null)[] = [];

  /** The answer of the next pick. */
  willPick(file: PickedFile | null): void {
    this.queue.push(file);
  }

  async pickOne(options?: { readonly extensions?: readonly string[] }): Promise<PickedFile | null> {
    this.asked.push(options);
    return this.queue.shift() ?? null;
  }
}

/** Records the files offered to other apps. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareFile(path: string): Promise<void> {
    this.shared.push(path);
  }
}

export const nodeUuid = (): string => randomUUID();
