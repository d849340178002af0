import { quoteName } from './columns';
import { ColumnValueError } from './errors';
import { type TableDefinition } from './tableDefinition';

import { type SqlValue } from '@/platform/SqlDriver';

/** Comparisons on one column; several in one object must all hold. */
export interface Comparison<V> {
  /** Equal; `null` means IS NULL. */
  readonly eq?: V;
  /** Not equal; `null` means IS NOT NULL. */
  readonly ne?: V;
  readonly lt?: NonNullable<V>;
  readonly le?: NonNullable<V>;
  readonly gt?: NonNullable<V>;
  readonly ge?: NonNullable<V>;
  readonly in?: readonly NonNullable<V>[];
  /** SQL LIKE pattern (text columns). */
  readonly like?: V extends string | null ? string : never;
}

/**
 * Conditions on fields of a row, all of which must hold. A plain value means equality
 * (`null` means IS NULL); an object gives comparisons.
 */
export type Where<R> = { readonly [F in keyof R]?: R[F] | Comparison<R[F]> };

export type OrderTerm<R> = readonly [keyof R & string, 'asc' | 'desc'];

export interface Query<R> {
  readonly where?: Where<R>;
  /** Later terms break ties of earlier ones. */
  readonly orderBy?: readonly OrderTerm<R>[];
  readonly limit?: number;
}

const OPERATORS: Readonly<Record<string, string>> = {
  lt: '<',
  le: '<=',
  gt: '>',
  ge: '>=',
  like: 'LIKE',
};

function isComparison(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

export interface SqlFragment {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * " WHERE ..." for the conditions, or "" for none. Column names come only from the table
 * definition (unknown fields are refused); every value is a bound parameter.
 */
export function whereSql(table: TableDefinition, where: object | undefined): SqlFragment {
  if (!where) return { sql: '', params: [] };
  const terms: string[] = [];
  const params: SqlValue[] = [];
  for (const [field, condition] of Object.entries(where)) {
    if (condition === undefined) continue;
    const column = quoteName(table.column(field).sqlName);
    const encode = (value: unknown) => table.encode(field, value);
    const equal = (value: unknown, negate: boolean) => {
      if (value === null) {
        terms.push(`${column} IS ${negate ? 'NOT ' : ''}NULL`);
      } else {
        terms.push(`${column} ${negate ? '<>' : '='} ?`);
        params.push(encode(value));
      }
    };
    if (!isComparison(condition)) {
      equal(condition, false);
      continue;
    }
    for (const [operator, value] of Object.entries(condition)) {
      if (value === undefined) continue;
      if (operator === 'eq' || operator === 'ne') {
        equal(value, operator === 'ne');
      } else if (operator === 'in') {
        if (!Array.isArray(value)) throw new ColumnValueError('"in" takes a list of values.');
        if (value.length === 0) {
          terms.push('0');
        } else {
          terms.push(`${column} IN (${value.map(() => '?').join(', ')})`);
          for (const item of value) params.push(encode(item));
        }
      } else if (operator === 'like') {
        if (typeof value !== 'string') throw new ColumnValueError('"like" takes a text pattern.');
        terms.push(`${column} LIKE ?`);
        params.push(value);
      } else {
        const sqlOperator = OPERATORS[operator];
        if (!sqlOperator) throw new ColumnValueError(`Unknown comparison "${operator}".`);
        terms.push(`${column} ${sqlOperator} ?`);
        params.push(encode(value));
      }
    }
  }
  return { sql: terms.length ? ` WHERE ${terms.join(' AND ')}` : '', params };
}

/** " ORDER BY ..." for the terms, or "" for none. */
export function orderSql(
  table: TableDefinition,
  orderBy: readonly (readonly [string, 'asc' | 'desc'])[] | undefined,
): string {
  if (!orderBy || orderBy.length === 0) return '';
  const terms = orderBy.map(([field, direction]) => {
    if (direction !== 'asc' && direction !== 'desc') {
      throw new ColumnValueError(`Unknown sort direction "${String(direction)}".`);
    }
    return `${quoteName(table.column(field).sqlName)} ${direction === 'asc' ? 'ASC' : 'DESC'}`;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

export function limitSql(limit: number | undefined): SqlFragment {
  if (limit === undefined) return { sql: '', params: [] };
  if (!Number.isSafeInteger(limit) || limit < 0) {
    throw new ColumnValueError('A limit must be a whole number of rows.');
  }
  return { sql: ' LIMIT ?', params: [limit] };
}
