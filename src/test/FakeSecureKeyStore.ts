import { type SecureKeyStore } from '@/platform';

/** The phone's encrypted store in memory; reads can be made to fail like a locked keystore. */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  private readRefusal: Error | null = null;

  /** Every later read rejects with `error` until `allowReads`. */
  refuseReads(error: Error = new Error('The secure store could not be read.')): void {
    this.readRefusal = error;
  }

  allowReads(): void {
    this.readRefusal = null;
  }

  async get(key: string): Promise<string | null> {
    if (this.readRefusal) throw this.readRefusal;
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
