// The local database. The SQLite drivers and their port live in the platform layer.
export { AccountArchiveDao, ArchiveFormatError, upgraded } from './AccountArchiveDao';
export { AppDatabase, type AppDatabaseOptions } from './AppDatabase';
export { databaseProvider } from './databaseProvider';
export type { Comparison, OrderTerm, Query, Where } from './conditions';
export {
  ColumnValueError,
  DatabaseClosedError,
  MigrationError,
  MissingColumnError,
  RowFormatError,
  TooManyRowsError,
  TransactionEndedError,
} from './errors';
export { RELATIONSHIP_CHECK_FAILED } from './migrations';
export type { JsonObject, JsonValue } from './rowJson';
export type { DatabaseSession } from './session';
export type { TableAccess } from './TableAccess';
export * from './tables';
