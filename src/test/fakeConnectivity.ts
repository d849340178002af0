import { type ConnectionKind, type Connectivity } from '@/platform/connectivity';

/** The phone's connectivity, told by the test: `current` answers, `emit` changes. */
export class FakeConnectivity implements Connectivity {
  kinds: readonly ConnectionKind[];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  // Every held call is answered: the banner and the outbox ask at the same time.
  private pending: ((kinds: readonly ConnectionKind[]) => void)[] = [];
  private held = false;

  constructor(kinds: readonly ConnectionKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  /** Later `current` calls wait until `release`. */
  holdAnswers(): void {
    this.held = true;
  }

  /** A `current` call is waiting for `release`. */
  get isHeld(): boolean {
    return this.pending.length > 0;
  }

  release(): void {
    this.held = false;
    for (const answer of this.pending.splice(0)) answer(this.kinds);
  }

  current(): Promise<readonly ConnectionKind[]> {
    if (!this.held) return Promise.resolve(this.kinds);
    return new Promise((resolve) => {
      this.pending.push(resolve);
    });
  }

  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a change to `kinds`. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
