import { TransactionEndedError } from './errors';
import { SerialQueue } from './SerialQueue';
import { type StatementRunner, TableAccess } from './TableAccess';
import { type CompanionOf, type RowOf, type TableDefinition } from './tableDefinition';
import {
  localAccountArchiveTable,
  type LocalAccountArchiveCompanion,
  type LocalAccountArchiveData,
  localCourseTable,
  type LocalCourseCompanion,
  type LocalCourseData,
  localNoteTable,
  type LocalNoteCompanion,
  type LocalNoteData,
  localPersonalMaterialTable,
  type LocalPersonalMaterialCompanion,
  type LocalPersonalMaterialData,
  localQueuedSubmissionTable,
  type LocalQueuedSubmissionCompanion,
  type LocalQueuedSubmissionData,
  localRecordingTable,
  type LocalRecordingCompanion,
  type LocalRecordingData,
  localTaskTable,
  type LocalTaskCompanion,
  type LocalTaskData,
  localUniversityTable,
  type LocalUniversityCompanion,
  type LocalUniversityData,
  localUserTable,
  type LocalUserCompanion,
  type LocalUserData,
  type TableName,
} from './tables';

import {
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '@/platform/SqlDriver';

/**
 * The data-layer operations, offered by the database itself and, inside a transaction
 * block, by the transaction handle the block receives. Inside a block use the handle:
 * an operation on the database itself waits until the transaction has ended, so
 * awaiting one from inside the block would wait forever.
 */
export interface DatabaseSession {
  readonly localUser: TableAccess<LocalUserData, LocalUserCompanion>;
  readonly localCourse: TableAccess<LocalCourseData, LocalCourseCompanion>;
  readonly localNote: TableAccess<LocalNoteData, LocalNoteCompanion>;
  readonly localRecording: TableAccess<LocalRecordingData, LocalRecordingCompanion>;
  readonly localTask: TableAccess<LocalTaskData, LocalTaskCompanion>;
  readonly localUniversity: TableAccess<LocalUniversityData, LocalUniversityCompanion>;
  readonly localAccountArchive: TableAccess<LocalAccountArchiveData, LocalAccountArchiveCompanion>;
  readonly localPersonalMaterial: TableAccess<
    LocalPersonalMaterialData,
    LocalPersonalMaterialCompanion
  >;
  readonly localQueuedSubmission: TableAccess<
    LocalQueuedSubmissionData,
    LocalQueuedSubmissionCompanion
  >;
  /** The accessor of any table definition. */
  table<D extends TableDefinition>(definition: D): TableAccess<RowOf<D>, CompanionOf<D>>;
  /**
   * Runs the block as one unit: committed when it completes, rolled back when it fails
   * (the failure passes on). Started from a transaction handle, it nests as a savepoint.
   */
  transaction<T>(block: (tx: DatabaseSession) => Promise<T>): Promise<T>;
  /** Runs a given SQL text; `writes` names the tables it changes, for live queries. */
  customStatement(
    sql: string,
    params?: readonly SqlValue[],
    writes?: readonly TableName[],
  ): Promise<SqlRunResult>;
  customSelect(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Raises `accountGeneration` by 1, then empties the account's tables in one unit. */
  clearAccount(): Promise<void>;
}

/** What every session shares with the database that made it. */
export interface SessionHost {
  accountGeneration: number;
  watchRows<T>(
    table: TableDefinition,
    read: (runner: StatementRunner) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/**
 * Deleted by `clearAccount`, children before the classes they point to. Private course
 * files and queued submissions belong to the account that added them, so their rows go
 * too (the files stay).
 */
const ACCOUNT_TABLES = [
  localNoteTable,
  localRecordingTable,
  localTaskTable,
  localCourseTable,
  localPersonalMaterialTable,
  localQueuedSubmissionTable,
  localUserTable,
] as const;

export abstract class SessionBase implements DatabaseSession, StatementRunner {
  private readonly accessors = new Map<TableDefinition, TableAccess<object, object>>();

  protected abstract readonly host: SessionHost;
  /** 0 outside any SQL transaction, else the nesting depth. */
  protected abstract readonly sqlDepth: number;
  /**
   * Runs a task on the connection in this session's turn. A task that `writes` may go
   * before live lists' re-reads that wait for their turn (they then include it).
   */
  protected abstract schedule<T>(
    task: (driver: SqlDriver) => Promise<T>,
    writes?: boolean,
  ): Promise<T>;
  /** Called after a statement of this session changed these tables. */
  protected abstract recordWrites(tables: Iterable<string>): void;

  table<D extends TableDefinition>(definition: D): TableAccess<RowOf<D>, CompanionOf<D>> {
    let access = this.accessors.get(definition);
    if (!access) {
      access = new TableAccess(definition, this);
      this.accessors.set(definition, access);
    }
    return access as unknown as TableAccess<RowOf<D>, CompanionOf<D>>;
  }

  get localUser() {
    return this.table(localUserTable);
  }
  get localCourse() {
    return this.table(localCourseTable);
  }
  get localNote() {
    return this.table(localNoteTable);
  }
  get localRecording() {
    return this.table(localRecordingTable);
  }
  get localTask() {
    return this.table(localTaskTable);
  }
  get localUniversity() {
    return this.table(localUniversityTable);
  }
  get localAccountArchive() {
    return this.table(localAccountArchiveTable);
  }
  get localPersonalMaterial() {
    return this.table(localPersonalMaterialTable);
  }
  get localQueuedSubmission() {
    return this.table(localQueuedSubmissionTable);
  }

  run(sql: string, params: readonly SqlValue[], writes: readonly string[]): Promise<SqlRunResult> {
    return this.schedule(
      (driver) =>
        driver.execute(sql, params).then((result) => {
          if (writes.length > 0) this.recordWrites(writes);
          return result;
        }),
      true,
    );
  }

  rows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.schedule((driver) => driver.all(sql, params));
  }

  watchRows<T>(
    table: TableDefinition,
    read: (runner: StatementRunner) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.host.watchRows(table, read, listener, onError);
  }

  customStatement(
    sql: string,
    params: readonly SqlValue[] = [],
    writes: readonly TableName[] = [],
  ): Promise<SqlRunResult> {
    return this.run(sql, params, writes);
  }

  customSelect(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(sql, params);
  }

  clearAccount(): Promise<void> {
    // Raised before any row is touched; it stays raised if the deletes roll back.
    this.host.accountGeneration += 1;
    return this.transaction(async (tx) => {
      for (const table of ACCOUNT_TABLES) await tx.table(table).delete();
    });
  }

  transaction<T>(block: (tx: DatabaseSession) => Promise<T>): Promise<T> {
    return this.schedule(async (driver) => {
      const depth = this.sqlDepth;
      const savepoint = `lumora_savepoint_${depth}`;
      // IMMEDIATE takes the write lock up front, so a second connection on the file makes
      // this wait (busy timeout) instead of failing half-way when it first writes.
      await driver.execute(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
      const tx = new ScopeSession(this.host, driver, depth + 1);
      try {
        const result = await block(tx);
        await tx.settle();
        await driver.execute(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
        this.recordWrites(tx.written);
        return result;
      } catch (error) {
        await tx.abandon();
        await rollBack(driver, depth, savepoint);
        throw error;
      }
    }, true);
  }
}

async function rollBack(driver: SqlDriver, depth: number, savepoint: string): Promise<void> {
  try {
    if (depth === 0) {
      await driver.execute('ROLLBACK');
    } else {
      await driver.execute(`ROLLBACK TO ${savepoint}`);
      await driver.execute(`RELEASE ${savepoint}`);
    }
  } catch {
    // SQLite may already have rolled back on its own (for example after a full disk);
    // the block's own failure is the one to report.
  }
}

/**
 * A session that holds its parent's turn for the length of a block: a transaction, or
 * the read of a live query. Its statements run in their own order on the same connection.
 */
export class ScopeSession extends SessionBase {
  private readonly queue = new SerialQueue();
  private blockEnded = false;
  private ended = false;
  private lateFailure: { error: unknown } | null = null;
  /** Tables changed by statements of this session (and of nested units that committed). */
  readonly written = new Set<string>();

  constructor(
    protected readonly host: SessionHost,
    private readonly driver: SqlDriver,
    protected readonly sqlDepth: number,
  ) {
    super();
    this.queue.onTaskFailed = (error) => {
      // A statement the block left running and that failed after the block returned:
      // nobody saw that failure, so the unit must not commit.
      if (this.blockEnded && !this.lateFailure) this.lateFailure = { error };
    };
  }

  protected schedule<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    // Inside the block everything keeps its order.
    if (this.ended) return Promise.reject(new TransactionEndedError());
    return this.queue.run(() => task(this.driver));
  }

  protected recordWrites(tables: Iterable<string>): void {
    for (const table of tables) this.written.add(table);
  }

  /** After the block returned: lets its unfinished statements end, then closes the session. */
  async settle(): Promise<void> {
    this.blockEnded = true;
    await this.queue.idle();
    this.ended = true;
    if (this.lateFailure) throw this.lateFailure.error;
  }

  /** After the block failed: refuses new statements and lets the running ones end. */
  async abandon(): Promise<void> {
    this.blockEnded = true;
    this.ended = true;
    await this.queue.idle();
  }
}
