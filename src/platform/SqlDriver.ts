/** A value SQLite can bind or return. Booleans and dates are converted above the driver. */
export type SqlValue = number | string | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Rowid of the last inserted row on this connection. */
  readonly lastInsertRowId: number;
}

/**
 * One SQLite connection. Every call is asynchronous, even where the engine underneath
 * is not, so the code above runs unchanged on the phone and in Node. Errors from the
 * engine (constraints, "database is locked", syntax) surface as rejected promises.
 */
export interface SqlDriver {
  /** Runs one statement with bound parameters; rows it may return are discarded. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs one statement with bound parameters and returns its rows ([] when it has none).
   * Each row is a fresh object that the caller may keep or change.
   */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs several statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens (or creates) the database file at an absolute path. */
export type SqlDriverOpener = (path: string) => Promise<SqlDriver>;

/** A failure SQLite reported (a constraint, a busy lock, a syntax error…), with its code. */
export class SqliteFailure extends Error {
  override readonly name = 'SqliteFailure';
  constructor(
    message: string,
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
