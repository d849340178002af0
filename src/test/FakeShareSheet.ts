import { type ShareSheet } from '@/platform/shareSheet';

/** Records every text it is asked to share. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor: number | null | undefined }[] = [];

  async shareText(text: string, anchor?: number | null): Promise<void> {
    this.shared.push({ text, anchor });
  }
}
