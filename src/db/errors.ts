/** A row record could not be read from its JSON form (wrong type, or a member missing or null). */
export class RowFormatError extends Error {
  override name = 'RowFormatError';
}

/** An insert left out a column that has neither a value nor a default. */
export class MissingColumnError extends Error {
  override name = 'MissingColumnError';
}

/** A value of the wrong kind was handed to a column, or a column name is not in the table. */
export class ColumnValueError extends Error {
  override name = 'ColumnValueError';
}

/** The upgrade of an older file found rows whose links point nowhere. */
export class MigrationError extends Error {
  override name = 'MigrationError';
}

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
  constructor() {
    super('The database has been closed.');
  }
}

/** A single-row read found more than one row. */
export class TooManyRowsError extends Error {
  override name = 'TooManyRowsError';
}

/** An operation was started on a transaction after its block had ended. */
export class TransactionEndedError extends Error {
  override name = 'TransactionEndedError';
  constructor() {
    super('The transaction has already ended.');
  }
}
