import { randomUUID } from 'node:crypto';

import { type FilePicker, type PickedFile } from '@/platform/filePicker';
import { type ShareSheet } from '@/platform/shareSheet';

/**
 * Answers each pick with the next queued file (null: the user cancels) or failure, and
 * records the asks.
 */
export class FakeFilePicker implements FilePicker {
  readonly asked: ({ readonly extensions?: readonly string[] } | undefined)[] = [];
  private readonly queue: (PickedFile | null | { readonly failure: Error })[] = [];

  /** The answer of the next pick. */
  willPick(file: PickedFile | null): void {
    this.queue.push(file);
  }

  /** The next pick fails, as the system picker does when another pick is still open. */
  willFail(failure: Error): void {
    this.queue.push({ failure });
  }

  async pickOne(options?: { readonly extensions?: readonly string[] }): Promise<PickedFile | null> {
    this.asked.push(options);
    const next = this.queue.shift() ?? null;
    if (next !== null && 'failure' in next) throw next.failure;
    return next;
  }
}

/** Records the files and texts offered to other apps. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The name each shared file was offered under, in the order of `shared`. */
  readonly sharedNames: (string | undefined)[] = [];
  readonly sharedTexts: { text: string; anchor: number | null | undefined }[] = [];

  async shareFile(path: string, name?: string): Promise<void> {
    this.shared.push(path);
    this.sharedNames.push(name);
  }

  async shareText(text: string, anchor?: number | null): Promise<void> {
    this.sharedTexts.push({ text, anchor });
  }
}

export const nodeUuid = (): string => randomUUID();
