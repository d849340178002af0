// The local database. The drivers are imported directly by the host that needs one
// (expoSqliteDriver on the phone, betterSqliteDriver in Node), never through here.
export { AccountArchiveDao, ArchiveFormatError, upgraded } from './AccountArchiveDao';
export { AppDatabase, type AppDatabaseOptions } from './AppDatabase';
export type { Comparison, OrderTerm, Query, Where } from './conditions';
export {
  ColumnValueError,
  DatabaseClosedError,
  MigrationError,
  MissingColumnError,
  RowFormatError,
  SqliteFailure,
  TooManyRowsError,
  TransactionEndedError,
} from './errors';
export { RELATIONSHIP_CHECK_FAILED } from './migrations';
export type { JsonObject, JsonValue } from './rowJson';
export type { DatabaseSession } from './session';
export type { SqlDriver, SqlDriverOpener, SqlRow, SqlRunResult, SqlValue } from './SqlDriver';
export type { TableAccess } from './TableAccess';
export * from './tables';
