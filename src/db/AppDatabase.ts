import { DatabaseClosedError } from './errors';
import { LiveQueries } from './liveQueries';
import { prepareFile } from './migrations';
import { SerialQueue } from './SerialQueue';
import { ScopeSession, type DatabaseSession, SessionBase, type SessionHost } from './session';
import { type StatementRunner } from './TableAccess';
import { type TableDefinition } from './tableDefinition';
import { ALL_TABLES, DATABASE_FILE_NAME, type TableName } from './tables';

import { joinPath } from '@/platform/fileSystem';
import { type SqlDriver, type SqlDriverOpener } from '@/platform/SqlDriver';

export interface AppDatabaseOptions {
  /** The app's private folder; the file is "lumora.sqlite" inside it. */
  readonly directory: () => Promise<string>;
  readonly openDriver: SqlDriverOpener;
}

type DatabaseState =
  | { readonly kind: 'created' }
  | { readonly kind: 'open'; readonly driver: SqlDriver }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'closed' };

/**
 * The local database. Nothing is opened until the first operation; that operation opens
 * the file and brings it to the current schema first. Every statement runs through one
 * queue, so statements of this object never overlap, and a transaction holds the queue
 * until it ends. If opening fails, that operation and every later one fail with the same
 * error; after `close` the object stays closed.
 */
export class AppDatabase extends SessionBase implements SessionHost {
  /** Raised whenever the account's data is replaced; writers that started earlier stop. */
  accountGeneration = 0;
  /** Every table, in the order the file creates them. */
  readonly allTables = ALL_TABLES;

  protected readonly host: SessionHost = this;
  protected readonly sqlDepth = 0;
  private readonly queue = new SerialQueue();
  private readonly liveQueries = new LiveQueries();
  private state: DatabaseState = { kind: 'created' };
  /** Set by `close`: new operations are refused, those already queued still run. */
  private closing: Promise<void> | null = null;

  constructor(private readonly options: AppDatabaseOptions) {
    super();
  }

  /** "created", "open", "failed" or "closed". */
  get status(): DatabaseState['kind'] {
    return this.closing ? 'closed' : this.state.kind;
  }

  protected schedule<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new DatabaseClosedError());
    return this.queue.run(() => {
      const state = this.state;
      switch (state.kind) {
        case 'open':
          return task(state.driver);
        case 'failed':
          return Promise.reject(state.error);
        case 'closed':
          return Promise.reject(new DatabaseClosedError());
        case 'created':
          return this.open().then(task);
      }
    });
  }

  protected recordWrites(tables: Iterable<string>): void {
    this.liveQueries.changed(tables);
  }

  private async open(): Promise<SqlDriver> {
    let driver: SqlDriver | null = null;
    try {
      const directory = await this.options.directory();
      driver = await this.options.openDriver(joinPath(directory, DATABASE_FILE_NAME));
      await prepareFile(driver);
    } catch (error) {
      this.state = { kind: 'failed', error };
      await driver?.close().catch(() => undefined);
      throw error;
    }
    this.state = { kind: 'open', driver };
    return driver;
  }

  /**
   * A live query over any reads: `read` runs now and again after every committed write
   * through this object to one of `tables`; each result goes to `listener`. Returns the
   * function that stops it.
   */
  watch<T>(
    tables: readonly TableName[],
    read: (session: DatabaseSession) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.watchWith(tables, read, listener, onError);
  }

  override watchRows<T>(
    table: TableDefinition,
    read: (runner: StatementRunner) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.watchWith([table.name], read, listener, onError);
  }

  private watchWith<T>(
    tables: readonly string[],
    read: (session: ScopeSession) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    if (this.closing) {
      onError?.(new DatabaseClosedError());
      return () => undefined;
    }
    return this.liveQueries.add(
      tables,
      (onStart) =>
        this.holding((session) => {
          onStart();
          return read(session);
        }),
      listener,
      onError,
    );
  }

  /** Runs a block holding the queue without a SQL transaction (the reads of live queries). */
  private holding<T>(block: (session: ScopeSession) => Promise<T>): Promise<T> {
    return this.schedule(async (driver) => {
      const session = new ScopeSession(this, driver, 0);
      try {
        const result = await block(session);
        await session.settle();
        return result;
      } catch (error) {
        await session.abandon();
        throw error;
      } finally {
        this.recordWrites(session.written);
      }
    });
  }

  /** Closes the connection once the operations already started have ended. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.liveQueries.stopAll();
    this.closing = this.queue.run(async () => {
      const state = this.state;
      this.state = { kind: 'closed' };
      if (state.kind === 'open') await state.driver.close();
    });
    return this.closing;
  }
}
