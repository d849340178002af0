import { type PreferenceStore } from '@/platform';

/**
 * The preference store kept in memory. One instance plays the platform store: every
 * service over it reads the latest writes, as with the uncached phone store.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
