import {
  type Column,
  type ColumnEntry,
  type ColumnKind,
  encodeValue,
  fromSqlValue,
  type KindValue,
  quoteName,
  toSqlValue,
  WRONG_KIND,
} from './columns';
import { ColumnValueError, MissingColumnError } from './errors';
import { rowFromJson, rowToJson, type JsonObject } from './rowJson';

import { type SqlRow, type SqlValue } from '@/platform/SqlDriver';

export type ColumnMap = Readonly<Record<string, Column>>;

export interface PresentColumns {
  readonly fields: readonly string[];
  readonly params: SqlValue[];
  /** Which columns are present, one bit per column. */
  readonly set: number;
  /** The SQL name of the first required column left out, or null when none is. */
  readonly missing: string | null;
}

/** The TypeScript value of a column: its kind's value, or null where the column may be NULL. */
export type ColumnValue<C> =
  C extends Column<infer K, infer N, boolean>
    ? KindValue[K] | (N extends true ? null : never)
    : never;

/** A whole row: one readonly field per column. */
export type RowRecord<C extends ColumnMap> = { readonly [F in keyof C]: ColumnValue<C[F]> };

/** A partial row: an absent key is an absent column, `null` a present NULL. */
export type CompanionRecord<C extends ColumnMap> = { readonly [F in keyof C]?: ColumnValue<C[F]> };

/** How to read some of a table's columns: the SELECT list and the row conversion. */
export interface Projection {
  readonly selectList: string;
  readonly fromSql: (row: SqlRow) => Readonly<Record<string, unknown>>;
}

/**
 * One table: its name and columns in table order. Everything else (the CREATE TABLE text,
 * reading rows, checking partial rows, the JSON form) is derived from this.
 */
export class TableDefinition<C extends ColumnMap = ColumnMap, N extends string = string> {
  readonly entries: readonly ColumnEntry[];
  private readonly byField: ReadonlyMap<string, ColumnEntry>;
  /** Field of the primary key. */
  readonly primaryKey: string;
  /** `"id" AS "id", "course_id" AS "courseId", ...`: rows come back keyed by field. */
  readonly selectList: string;
  private readonly fields: readonly string[];
  private readonly kinds: readonly ColumnKind[];
  private readonly required: readonly boolean[];
  private readonly converted: readonly number[];
  private readonly sqlCache = new Map<string, string>();
  private readonly projections = new Map<string, Projection>();
  private readonly whole: Projection;

  constructor(
    readonly name: N,
    readonly columns: C,
  ) {
    this.entries = Object.entries(columns).map(([field, column]) => ({ field, column }));
    this.byField = new Map(this.entries.map((entry) => [entry.field, entry]));
    const keys = this.entries.filter(
      ({ column }) => column.traits.primaryKey || column.traits.autoIncrement,
    );
    const key = keys[0];
    if (keys.length !== 1 || !key) throw new Error(`${name} needs exactly one primary key.`);
    // The set of present columns is kept as bits of a 32-bit integer.
    if (this.entries.length > 31) throw new Error(`${name} has more than 31 columns.`);
    this.primaryKey = key.field;
    this.selectList = this.entries
      .map(({ field, column }) => `${quoteName(column.sqlName)} AS ${quoteName(field)}`)
      .join(', ');
    this.fields = this.entries.map((entry) => entry.field);
    this.kinds = this.entries.map((entry) => entry.column.kind);
    this.required = this.entries.map((entry) => entry.column.isRequired);
    this.converted = this.kinds.flatMap((kind, index) =>
      kind === 'boolean' || kind === 'dateTime' ? [index] : [],
    );
    this.whole = { selectList: this.selectList, fromSql: (row) => this.fromSql(row) };
  }

  get quotedName(): string {
    return quoteName(this.name);
  }

  /** The column of a field; any name not in the definition is refused. */
  column(field: string): Column {
    const entry = this.byField.get(field);
    if (!entry) throw new ColumnValueError(`${this.name} has no column "${field}".`);
    return entry.column;
  }

  /** CREATE TABLE with every column and constraint; `as` creates it under another name. */
  createSql(as: string = this.name): string {
    const clauses = this.entries.map(({ column }) => column.definitionSql);
    const tableKey = this.entries.find(({ column }) => column.traits.primaryKey);
    if (tableKey) clauses.push(`PRIMARY KEY (${quoteName(tableKey.column.sqlName)})`);
    return `CREATE TABLE IF NOT EXISTS ${quoteName(as)} (${clauses.join(', ')});`;
  }

  /**
   * Turns a row selected with `selectList` into a row record. The driver hands out fresh
   * row objects, so only the boolean and date-time fields are rewritten in place.
   */
  fromSql(row: SqlRow): RowRecord<C> {
    const target = row as Record<string, unknown>;
    for (const index of this.converted) {
      const field = this.fields[index] as string;
      target[field] = fromSqlValue(this.kinds[index] as ColumnKind, row[field]);
    }
    return target as RowRecord<C>;
  }

  /**
   * Reading only these fields (all of them without a list), in table order whatever the
   * order given. Unknown fields are refused. Built once per set of fields.
   */
  projection(fields?: readonly string[]): Projection {
    if (!fields) return this.whole;
    const wanted = new Set(fields);
    if (wanted.size === 0) throw new ColumnValueError(`Reading ${this.name} needs a column.`);
    for (const field of wanted) this.column(field);
    const key = this.fields.map((field) => (wanted.has(field) ? '1' : '0')).join('');
    let projection = this.projections.get(key);
    if (!projection) {
      const entries = this.entries.filter(({ field }) => wanted.has(field));
      const converted = entries.filter(
        ({ column }) => column.kind === 'boolean' || column.kind === 'dateTime',
      );
      projection = {
        selectList: entries
          .map(({ field, column }) => `${quoteName(column.sqlName)} AS ${quoteName(field)}`)
          .join(', '),
        fromSql: (row) => {
          const target = row as Record<string, unknown>;
          for (const { field, column } of converted) {
            target[field] = fromSqlValue(column.kind, row[field]);
          }
          return target;
        },
      };
      this.projections.set(key, projection);
    }
    return projection;
  }

  /**
   * The present columns of a partial row in one pass: their fields, their stored values
   * and a number naming the set (for caching SQL texts). With `forInsert`, a required
   * column left out is refused.
   */
  present(companion: object, forInsert = false): PresentColumns {
    const values = companion as Record<string, unknown>;
    const fields: string[] = [];
    const params: SqlValue[] = [];
    let set = 0;
    let missing: string | null = null;
    for (let index = 0; index < this.fields.length; index += 1) {
      const field = this.fields[index] as string;
      const value = values[field];
      if (value === undefined) {
        if (missing === null && this.required[index]) {
          missing = (this.entries[index] as ColumnEntry).column.sqlName;
          if (forInsert) throw this.missingColumn(missing);
        }
        continue;
      }
      const encoded = encodeValue(this.kinds[index] as ColumnKind, value);
      if (encoded === WRONG_KIND) {
        throw new ColumnValueError(
          `${this.name}.${field} takes a value of kind ${this.kinds[index]}.`,
        );
      }
      fields.push(field);
      params.push(encoded);
      set |= 1 << index;
    }
    let given = 0;
    for (const key in values) if (values[key] !== undefined) given += 1;
    if (given > fields.length) {
      for (const key of Object.keys(values)) {
        if (!this.byField.has(key))
          throw new ColumnValueError(`${this.name} has no column "${key}".`);
      }
    }
    return { fields, params, set, missing };
  }

  /** The refusal of a new row that leaves this required column out. */
  missingColumn(sqlName: string): MissingColumnError {
    return new MissingColumnError(`${this.name}: the column "${sqlName}" needs a value.`);
  }

  /** A SQL text built once per table and key. */
  cachedSql(key: string, build: () => string): string {
    let sql = this.sqlCache.get(key);
    if (sql === undefined) {
      sql = build();
      this.sqlCache.set(key, sql);
    }
    return sql;
  }

  /** The stored form of a field's value. */
  encode(field: string, value: unknown): SqlValue {
    return toSqlValue(this.column(field).kind, value, `${this.name}.${field}`);
  }

  /** A partial row holding every field of a row record. */
  toCompanion(row: RowRecord<C>): CompanionRecord<C> {
    return { ...row };
  }

  /** Two row records are equal when every field is (date-times by their instant). */
  equals(a: RowRecord<C>, b: RowRecord<C>): boolean {
    const left = a as Readonly<Record<string, unknown>>;
    const right = b as Readonly<Record<string, unknown>>;
    return this.fields.every((field) => {
      const x = left[field];
      const y = right[field];
      if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
      return x === y;
    });
  }

  toJson(row: RowRecord<C>): JsonObject {
    return rowToJson(this, row as Readonly<Record<string, unknown>>);
  }

  /** Reads a JSON form back; unknown members are ignored, missing required ones fail. */
  fromJson(value: unknown): RowRecord<C> {
    return rowFromJson(this, value) as RowRecord<C>;
  }
}

export function defineTable<N extends string, C extends ColumnMap>(
  name: N,
  columns: C,
): TableDefinition<C, N> {
  return new TableDefinition(name, columns);
}

export type RowOf<T> = T extends TableDefinition<infer C, string> ? RowRecord<C> : never;
export type CompanionOf<T> =
  T extends TableDefinition<infer C, string> ? CompanionRecord<C> : never;
