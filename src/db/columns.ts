import { ColumnValueError } from './errors';

import { type SqlValue } from '@/platform/SqlDriver';

export type ColumnKind = 'integer' | 'text' | 'boolean' | 'dateTime';

/** The TypeScript value of each kind of column. */
export interface KindValue {
  integer: number;
  text: string;
  boolean: boolean;
  dateTime: Date;
}

export interface ColumnTraits {
  /** SQL text of the DEFAULT clause, or null for none. */
  readonly defaultSql: string | null;
  readonly autoIncrement: boolean;
  /** Named in the table-level PRIMARY KEY clause. */
  readonly primaryKey: boolean;
  readonly unique: boolean;
  readonly range: readonly [number, number] | null;
  /** Table whose id this column points to (ON DELETE SET NULL). */
  readonly references: string | null;
}

const NO_TRAITS: ColumnTraits = {
  defaultSql: null,
  autoIncrement: false,
  primaryKey: false,
  unique: false,
  range: null,
  references: null,
};

export const NOW_SQL = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/**
 * One column of a table definition. `N` says whether it may hold NULL and `D` whether an
 * insert may leave it out (a default or an AUTOINCREMENT id); both are also kept as values
 * so the row types and the runtime checks come from the same place.
 */
export class Column<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  constructor(
    readonly sqlName: string,
    readonly kind: K,
    readonly isNullable: N,
    readonly hasDefault: D,
    readonly traits: ColumnTraits,
  ) {}

  private with<N2 extends boolean, D2 extends boolean>(
    isNullable: N2,
    hasDefault: D2,
    traits: Partial<ColumnTraits>,
  ): Column<K, N2, D2> {
    return new Column(this.sqlName, this.kind, isNullable, hasDefault, {
      ...this.traits,
      ...traits,
    });
  }

  nullable(): Column<K, true, D> {
    return this.with(true, this.hasDefault, {});
  }

  defaultsTo(value: KindValue[K]): Column<K, N, true> {
    return this.with(this.isNullable, true, { defaultSql: sqlLiteral(this.kind, value) });
  }

  defaultsToNow(this: Column<'dateTime', N, D>): Column<'dateTime', N, true> {
    return this.with(this.isNullable, true, { defaultSql: NOW_SQL });
  }

  autoIncrement(this: Column<'integer', false, D>): Column<'integer', false, true> {
    return this.with(false, true, { autoIncrement: true });
  }

  primaryKey(): Column<K, N, D> {
    return this.with(this.isNullable, this.hasDefault, { primaryKey: true });
  }

  unique(): Column<K, N, D> {
    return this.with(this.isNullable, this.hasDefault, { unique: true });
  }

  between(this: Column<'integer', N, D>, min: number, max: number): Column<'integer', N, D> {
    return this.with(this.isNullable, this.hasDefault, { range: [min, max] });
  }

  references(table: string): Column<K, N, D> {
    return this.with(this.isNullable, this.hasDefault, { references: table });
  }

  /** The column's clause in CREATE TABLE and ALTER TABLE ... ADD COLUMN. */
  get definitionSql(): string {
    const name = quoteName(this.sqlName);
    const parts = [name, this.kind === 'text' ? 'TEXT' : 'INTEGER'];
    parts.push(this.isNullable ? 'NULL' : 'NOT NULL');
    if (this.traits.autoIncrement) parts.push('PRIMARY KEY AUTOINCREMENT');
    if (this.traits.unique) parts.push('UNIQUE');
    if (this.traits.defaultSql !== null) parts.push(`DEFAULT ${this.traits.defaultSql}`);
    if (this.kind === 'boolean') parts.push(`CHECK (${name} IN (0, 1))`);
    if (this.traits.range) {
      parts.push(`CHECK (${name} BETWEEN ${this.traits.range[0]} AND ${this.traits.range[1]})`);
    }
    if (this.traits.references) {
      parts.push(`REFERENCES ${this.traits.references} (id) ON DELETE SET NULL`);
    }
    return parts.join(' ');
  }

  /** Required: NOT NULL and nothing fills it when an insert leaves it out. */
  get isRequired(): boolean {
    return !this.isNullable && !this.hasDefault;
  }
}

export function integer(sqlName: string): Column<'integer', false, false> {
  return new Column(sqlName, 'integer', false, false, NO_TRAITS);
}

export function text(sqlName: string): Column<'text', false, false> {
  return new Column(sqlName, 'text', false, false, NO_TRAITS);
}

export function boolean(sqlName: string): Column<'boolean', false, false> {
  return new Column(sqlName, 'boolean', false, false, NO_TRAITS);
}

export function dateTime(sqlName: string): Column<'dateTime', false, false> {
  return new Column(sqlName, 'dateTime', false, false, NO_TRAITS);
}

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function sqlLiteral(kind: ColumnKind, value: unknown): string {
  const encoded = toSqlValue(kind, value, 'default');
  return typeof encoded === 'string' ? `'${encoded.replace(/'/g, "''")}'` : String(encoded);
}

/** Whole seconds since the epoch; the fraction of a second is dropped. */
export function dateToSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** Returned by `encodeValue` for a value of the wrong kind. */
export const WRONG_KIND = Symbol('wrong kind');

/** A value as SQLite stores it for a column of this kind, or WRONG_KIND. */
export function encodeValue(kind: ColumnKind, value: unknown): SqlValue | typeof WRONG_KIND {
  if (value === null) return null;
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : WRONG_KIND;
    case 'text':
      return typeof value === 'string' ? value : WRONG_KIND;
    case 'boolean':
      if (value === true) return 1;
      return value === false ? 0 : WRONG_KIND;
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime())
        ? dateToSeconds(value)
        : WRONG_KIND;
  }
}

/** Checks a value against its column's kind and turns it into what SQLite stores. */
export function toSqlValue(kind: ColumnKind, value: unknown, what: string): SqlValue {
  const encoded = encodeValue(kind, value);
  if (encoded === WRONG_KIND) throw new ColumnValueError(`${what} takes a value of kind ${kind}.`);
  return encoded;
}

/** Turns a stored value back into the column's TypeScript value (a local date-time for dates). */
export function fromSqlValue(kind: ColumnKind, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value !== 0;
    case 'dateTime':
      return new Date(Number(value) * 1000);
    default:
      return value;
  }
}

export interface ColumnEntry {
  /** The camelCase field of the row record and key of the JSON form. */
  readonly field: string;
  readonly column: Column;
}
