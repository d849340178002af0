import { type ColumnEntry, type ColumnKind } from './columns';
import { RowFormatError } from './errors';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

interface JsonTable {
  readonly name: string;
  readonly entries: readonly ColumnEntry[];
}

/** camelCase members in column order; date-times as milliseconds since the epoch. */
export function rowToJson(table: JsonTable, row: Readonly<Record<string, unknown>>): JsonObject {
  const json: JsonObject = {};
  for (const { field } of table.entries) {
    const value = row[field];
    if (value instanceof Date) json[field] = value.getTime();
    else json[field] = (value ?? null) as JsonValue;
  }
  return json;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function rowFromJson(table: JsonTable, value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new RowFormatError(`A ${table.name} row must be a JSON object.`);
  const row: Record<string, unknown> = {};
  for (const { field, column } of table.entries) {
    const member = value[field];
    if (member === undefined || member === null) {
      if (!column.isNullable) {
        throw new RowFormatError(`A ${table.name} row lacks a value for "${field}".`);
      }
      row[field] = null;
      continue;
    }
    const read = readMember(column.kind, member);
    if (read === undefined) {
      throw new RowFormatError(`A ${table.name} row has a wrong value for "${field}".`);
    }
    row[field] = read;
  }
  return row;
}

/** The member as the column's value, or undefined when its JSON type does not fit. */
function readMember(kind: ColumnKind, member: unknown): unknown {
  switch (kind) {
    case 'integer':
      return typeof member === 'number' && Number.isSafeInteger(member) ? member : undefined;
    case 'text':
      return typeof member === 'string' ? member : undefined;
    case 'boolean':
      return typeof member === 'boolean' ? member : undefined;
    case 'dateTime':
      if (typeof member === 'number') {
        return Number.isSafeInteger(member) ? new Date(member) : undefined;
      }
      if (typeof member === 'string') return parseIsoDateTime(member) ?? undefined;
      return undefined;
  }
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time. Without a zone it is a local date-time (also for a bare
 * date, which the built-in Date parser would take as UTC); with "Z" or an offset it is
 * that instant. Returns null for text that is not a valid date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && !isLeapYear(year) ? 1 : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth - leapFix) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    // Set the date separately: the constructor would turn years 0-99 into 19xx.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
