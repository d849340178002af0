import { sameData } from './sameData';

/**
 * One live query. Its read runs in the database's turn; a write that commits while the
 * read still waits for its turn needs no second read, one that commits while it runs does
 * (one more, however many commit meanwhile). A result equal to the last one delivered is
 * not delivered again, so a write that changes nothing the query reads re-renders nothing.
 */
class LiveQuery<T> {
  private state: 'idle' | 'queued' | 'reading' = 'idle';
  private stale = false;
  private delivered: { readonly value: T } | null = null;
  active = true;

  constructor(
    readonly tables: ReadonlySet<string>,
    private readonly read: (onStart: () => void) => Promise<T>,
    private readonly listener: (value: T) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
  ) {}

  refresh(): void {
    if (!this.active) return;
    if (this.state === 'queued') return;
    if (this.state === 'reading') {
      this.stale = true;
      return;
    }
    this.state = 'queued';
    void this.cycle();
  }

  private async cycle(): Promise<void> {
    let outcome: { value: T } | { error: unknown };
    try {
      outcome = {
        value: await this.read(() => {
          this.state = 'reading';
        }),
      };
    } catch (error) {
      outcome = { error };
    }
    this.state = 'idle';
    try {
      if (this.active) {
        if (!('value' in outcome)) {
          // After a failure the next result is news even if it equals the last one.
          this.delivered = null;
          this.onError?.(outcome.error);
        } else if (!this.delivered || !sameData(this.delivered.value, outcome.value)) {
          this.delivered = { value: outcome.value };
          this.listener(outcome.value);
        }
      }
    } finally {
      if (this.stale) {
        this.stale = false;
        this.refresh();
      }
    }
  }
}

/** The live queries of one database, told after every commit which tables it wrote. */
export class LiveQueries {
  private readonly queries = new Set<LiveQuery<unknown>>();

  add<T>(
    tables: Iterable<string>,
    read: (onStart: () => void) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const query = new LiveQuery(new Set(tables), read, listener, onError);
    this.queries.add(query as LiveQuery<unknown>);
    query.refresh();
    return () => {
      query.active = false;
      this.queries.delete(query as LiveQuery<unknown>);
    };
  }

  /** Re-reads, once each, the live queries that read any of these tables. */
  changed(tables: Iterable<string>): void {
    const written = [...tables];
    if (written.length === 0) return;
    for (const query of this.queries) {
      if (written.some((table) => query.tables.has(table))) query.refresh();
    }
  }

  stopAll(): void {
    for (const query of this.queries) query.active = false;
    this.queries.clear();
  }
}
