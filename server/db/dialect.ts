import { type RawBuilder, sql, type Transaction } from 'kysely';

import { type Tables } from './schema';

/** What differs between the adapters beyond the query text, kept in one place each. */
export interface DialectRules {
  readonly name: 'sqlite' | 'postgres';
  /** Whether `error` is the unique constraint on `table`.`column` refusing a row. */
  isUniqueViolation(error: unknown, table: string, column: string): boolean;
  /** Run first in a transaction: one transaction at a time, across instances, gets past it. */
  lock(tx: Transaction<Tables>, name: string): Promise<void>;
  /** True where the text column holds a character outside printable ASCII. */
  hasNonAscii(column: string): RawBuilder<boolean>;
}

export const sqliteRules: DialectRules = {
  name: 'sqlite',
  // Duck-typed: the driver's errors may come from another realm (Jest's sandbox).
  isUniqueViolation: (error, table, column) => {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return (
      code === 'SQLITE_CONSTRAINT_UNIQUE' &&
      typeof message === 'string' &&
      message.includes(`UNIQUE constraint failed: ${table}.${column}`)
    );
  },
  // A write statement takes SQLite's one write lock (waiting up to busy_timeout) even
  // when it changes no row, and keeps it to the end of the transaction.
  lock: async (tx) => {
    await sql`UPDATE meta SET value = value WHERE 0 = 1`.execute(tx);
  },
  hasNonAscii: (column) => sql<boolean>`${sql.ref(column)} GLOB '*[^ -~]*'`,
};

export const postgresRules: DialectRules = {
  name: 'postgres',
  isUniqueViolation: (error, table, column) => {
    const pgError = error as { code?: unknown; constraint?: unknown } | null;
    return pgError?.code === '23505' && pgError.constraint === `${table}_${column}_key`;
  },
  lock: async (tx, name) => {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${`lumora:${name}`}))`.execute(tx);
  },
  hasNonAscii: (column) => sql<boolean>`${sql.ref(column)} ~ '[^ -~]'`,
};
