import { quoteName } from './columns';
import { limitSql, orderSql, type Query, type Where, whereSql } from './conditions';
import { TooManyRowsError } from './errors';
import { type PresentColumns, type TableDefinition } from './tableDefinition';
import { CHANGED_BY_DELETE } from './tables';

import { type SqlRow, type SqlRunResult, type SqlValue } from '@/platform/SqlDriver';

/** What a table accessor needs from the session it belongs to. */
export interface StatementRunner {
  run(sql: string, params: readonly SqlValue[], writes: readonly string[]): Promise<SqlRunResult>;
  rows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  watchRows<T>(
    table: TableDefinition,
    read: (runner: StatementRunner) => Promise<T>,
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/**
 * The data-layer operations on one table, within one session (the database itself or a
 * running transaction). `R` is the row record, `P` the partial-row record.
 */
export class TableAccess<R extends object, P extends object> {
  private readonly writes: readonly string[];
  /** A delete also changes the rows that pointed to the deleted ones. */
  private readonly deleteWrites: readonly string[];

  constructor(
    readonly definition: TableDefinition,
    private readonly runner: StatementRunner,
  ) {
    this.writes = [definition.name];
    this.deleteWrites = [definition.name, ...(CHANGED_BY_DELETE.get(definition.name) ?? [])];
  }

  /** Rows matching the conditions, in the requested order. */
  async select(query: Query<R> = {}): Promise<R[]> {
    return (await this.read(undefined, query)) as R[];
  }

  /** Like `select`, reading only these columns: the rows hold only these fields. */
  async selectColumns<K extends keyof R & string>(
    columns: readonly K[],
    query: Query<R> = {},
  ): Promise<Pick<R, K>[]> {
    return (await this.read(columns, query)) as Pick<R, K>[];
  }

  private async read(columns: readonly string[] | undefined, query: Query<R>) {
    const projection = this.definition.projection(columns);
    const where = whereSql(this.definition, query.where);
    const limit = limitSql(query.limit);
    const sql =
      `SELECT ${projection.selectList} FROM ${this.definition.quotedName}` +
      where.sql +
      orderSql(this.definition, query.orderBy) +
      limit.sql;
    const rows = await this.runner.rows(sql, [...where.params, ...limit.params]);
    return rows.map(projection.fromSql);
  }

  /** The one matching row, or null; more than one row is an error. */
  async single(query: Omit<Query<R>, 'limit'> = {}): Promise<R | null> {
    const rows = await this.select({ ...query, limit: 2 });
    if (rows.length > 1) {
      throw new TooManyRowsError(`${this.definition.name} holds more than one matching row.`);
    }
    return rows[0] ?? null;
  }

  /**
   * Delivers the matching rows now and again after committed writes to this table, each
   * time they differ from the rows delivered last. Returns the function that stops it.
   */
  watch(
    query: Query<R>,
    listener: (rows: R[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.runner.watchRows(
      this.definition,
      (runner) => new TableAccess<R, P>(this.definition, runner).select(query),
      listener,
      onError,
    );
  }

  /** Inserts the present columns (the others take their defaults); returns the new id. */
  insert(companion: P): Promise<number> {
    let statement: { sql: string; params: SqlValue[] };
    try {
      statement = this.insertStatement(this.definition.present(companion, true), 'insert');
    } catch (error) {
      return Promise.reject(error);
    }
    return this.runner
      .run(statement.sql, statement.params, this.writes)
      .then((result) => result.lastInsertRowId);
  }

  /**
   * Inserts, or when a row with the same primary key exists, writes the present columns
   * over it. Without a primary key value it always inserts. A record that leaves out a
   * required column can only update: without a row of its key it is refused like an
   * insert. Returns the row's id.
   */
  async insertOrUpdate(companion: P): Promise<number> {
    const key = this.definition.primaryKey;
    const keyValue = (companion as Record<string, unknown>)[key];
    if (keyValue === undefined || keyValue === null) return this.insert(companion);
    const present = this.definition.present(companion);
    if (present.missing !== null) {
      // The key is present, so the UPDATE always has a column to set and counts the row.
      const changed = await this.update(companion, { [key]: keyValue } as Where<R>);
      if (changed === 0) throw this.definition.missingColumn(present.missing);
      return keyValue as number;
    }
    const { sql, params } = this.insertStatement(present, 'upsert');
    await this.runner.run(sql, params, this.writes);
    return keyValue as number;
  }

  /** Writes the present columns to every row that matches; returns how many changed. */
  async update(companion: P, where: Where<R>): Promise<number> {
    const { fields, params } = this.definition.present(companion);
    if (fields.length === 0) return 0;
    const condition = whereSql(this.definition, where);
    const assignments = fields
      .map((field) => `${quoteName(this.definition.column(field).sqlName)} = ?`)
      .join(', ');
    const result = await this.runner.run(
      `UPDATE ${this.definition.quotedName} SET ${assignments}${condition.sql}`,
      [...params, ...condition.params],
      this.writes,
    );
    return result.changes;
  }

  /** Deletes the matching rows (all rows without conditions); returns how many went. */
  async delete(where?: Where<R>): Promise<number> {
    const condition = whereSql(this.definition, where);
    const result = await this.runner.run(
      `DELETE FROM ${this.definition.quotedName}${condition.sql}`,
      condition.params,
      this.deleteWrites,
    );
    return result.changes;
  }

  /** Turns a row record into a partial-row record with every column present. */
  toCompanion(row: R): P {
    return { ...row } as unknown as P;
  }

  private insertStatement({ fields, params, set }: PresentColumns, mode: 'insert' | 'upsert') {
    const table = this.definition;
    const sql = table.cachedSql(`${mode}:${set}`, () => {
      if (fields.length === 0) return `INSERT INTO ${table.quotedName} DEFAULT VALUES`;
      const names = fields.map((field) => quoteName(table.column(field).sqlName));
      const placeholders = names.map(() => '?').join(', ');
      let text = `INSERT INTO ${table.quotedName} (${names.join(', ')}) VALUES (${placeholders})`;
      if (mode === 'upsert') {
        const key = quoteName(table.column(table.primaryKey).sqlName);
        const updates = names.filter((name) => name !== key);
        text += updates.length
          ? ` ON CONFLICT (${key}) DO UPDATE SET ${updates
              .map((name) => `${name} = excluded.${name}`)
              .join(', ')}`
          : ` ON CONFLICT (${key}) DO NOTHING`;
      }
      return text;
    });
    return { sql, params };
  }
}
