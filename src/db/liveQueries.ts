import { sameData } from './sameData';

/**
 * One live query. Its read runs in the database's turn; a write that commits while the
 * read still waits for its turn needs no second read, one that commits while it runs does
 * (one more, however many commit meanwhile). A result equal to the last one delivered is
 * not delivered again, so a write that changes nothing the query reads re-renders nothing.
 */
class LiveQuery<T> {
  /** "waiting": a re-read is due once the gap since the last one has passed. */
  private state: 'idle' | 'waiting' | 'queued' | 'reading' = 'idle';
  private stale = false;
  private delivered: { readonly value: T } | null = null;
  private lastStart = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  active = true;

  constructor(
    readonly tables: ReadonlySet<string>,
    private readonly read: (onStart: () => void) => Promise<T>,
    private readonly listener: (value: T) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
    private readonly gapMs: number,
  ) {}

  refresh(): void {
    if (!this.active) return;
    if (this.state === 'queued' || this.state === 'waiting') return;
    if (this.state === 'reading') {
      this.stale = true;
      return;
    }
    const wait = this.lastStart + this.gapMs - Date.now();
    if (wait <= 0) {
      this.state = 'queued';
      void this.cycle();
      return;
    }
    // A burst of writes: the list follows at most once per gap, the last write included.
    this.state = 'waiting';
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.active) return;
      this.state = 'queued';
      void this.cycle();
    }, wait);
  }

  stop(): void {
    this.active = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async cycle(): Promise<void> {
    let outcome: { value: T } | { error: unknown };
    try {
      outcome = {
        value: await this.read(() => {
          this.state = 'reading';
          this.lastStart = Date.now();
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

/**
 * The least time between the starts of two re-reads of one live query. A single write is
 * read back at once; a burst of writes (an autosave loop, a sync) costs one re-read per
 * gap instead of one per write, and no screen shows more than that anyway.
 */
export const LIVE_QUERY_GAP_MS = 100;

/** The live queries of one database, told after every commit which tables it wrote. */
export class LiveQueries {
  private readonly queries = new Set<LiveQuery<unknown>>();

  constructor(private readonly gapMs: number = LIVE_QUERY_GAP_MS) {}

  add<T>(
    tables: Iterable<string>,
    read: (onStart: () => void) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const query = new LiveQuery(new Set(tables), read, listener, onError, this.gapMs);
    this.queries.add(query as LiveQuery<unknown>);
    query.refresh();
    return () => {
      query.stop();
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
    for (const query of this.queries) query.stop();
    this.queries.clear();
  }
}
