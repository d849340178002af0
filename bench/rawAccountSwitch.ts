/*
 * Switches the database from one account to another in plain SQL. The column lists and prepared
 * statements come from the table definitions, so they follow the schema. In one transaction the
 * current account's rows are turned into a JSON document and archived, the tables are emptied, and
 * the incoming account's document, if there is one, is turned back into rows and its archive
 * dropped.
 */
import type Database from 'better-sqlite3';

import { type TableDefinition } from '../src/db/tableDefinition';
import {
  localCourseTable,
  localNoteTable,
  localRecordingTable,
  localTaskTable,
  localUserTable,
} from '../src/db/tables';

/**
 * The account switch done by hand on better-sqlite3 with prepared statements: the same
 * reads, JSON document, deletes and inserts, without the data layer.
 */
interface RawTable {
  readonly name: string;
  readonly columns: readonly { sql: string; field: string; kind: string }[];
  readonly select: Database.Statement;
  readonly insert: Database.Statement;
  readonly clear: Database.Statement;
}

/**
 * The select, the insert's placeholders and jsonToParams all follow the order of `columns`; a
 * value would land in the wrong column if one of them differed.
 */
function rawTable(raw: Database.Database, table: TableDefinition): RawTable {
  const columns = table.entries.map((e) => ({
    sql: e.column.sqlName,
    field: e.field,
    kind: e.column.kind,
  }));
  const names = columns.map((c) => c.sql).join(', ');
  return {
    name: table.name,
    columns,
    select: raw.prepare(`SELECT ${names} FROM ${table.name}`),
    insert: raw.prepare(
      `INSERT INTO ${table.name} (${names}) VALUES (${columns.map(() => '?').join(', ')})`,
    ),
    clear: raw.prepare(`DELETE FROM ${table.name}`),
  };
}

/**
 * Keys change from SQL names to field names, dates from seconds to milliseconds (1,704,700,800
 * becomes 1,704,700,800,000) and booleans from 1 or 0 to true or false.
 */
function rowToJson(table: RawTable, row: Record<string, unknown>) {
  const json: Record<string, unknown> = {};
  for (const c of table.columns) {
    const value = row[c.sql];
    if (value === null) json[c.field] = null;
    else if (c.kind === 'dateTime') json[c.field] = (value as number) * 1000;
    else if (c.kind === 'boolean') json[c.field] = value === 1;
    else json[c.field] = value;
  }
  return json;
}

/**
 * The way back from rowToJson. A field the document lacks is stored as null, and a date loses its
 * part of a second: 1,500 ms becomes 1.
 */
function jsonToParams(table: RawTable, json: Record<string, unknown>) {
  return table.columns.map((c) => {
    const value = json[c.field] ?? null;
    if (value === null) return null;
    if (c.kind === 'dateTime') return Math.trunc((value as number) / 1000);
    if (c.kind === 'boolean') return value ? 1 : 0;
    return value;
  });
}

export function rawSwitcher(raw: Database.Database) {
  const user = rawTable(raw, localUserTable);
  const lists = [
    ['courses', rawTable(raw, localCourseTable)],
    ['notes', rawTable(raw, localNoteTable)],
    ['recordings', rawTable(raw, localRecordingTable)],
    ['tasks', rawTable(raw, localTaskTable)],
  ] as const;
  // Notes, recordings, tasks, then courses, and the user last: rows that can carry a course id go
  // before the courses. The restore runs the other way, user and courses first.
  const clearOrder = [lists[1][1], lists[2][1], lists[3][1], lists[0][1], user];
  const upsertArchive = raw.prepare(
    'INSERT INTO local_account_archive (user_id, payload) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET payload = excluded.payload',
  );
  const readArchive = raw.prepare(
    'SELECT user_id, payload FROM local_account_archive WHERE user_id = ?',
  );
  const dropArchive = raw.prepare('DELETE FROM local_account_archive WHERE user_id = ?');
  // A throw anywhere inside rolls the whole switch back, so an account is not left half moved.
  return raw.transaction((incoming: number) => {
    const users = user.select.all() as Record<string, unknown>[];
    if (users.length > 1) throw new Error('two users');
    const current = users[0];
    // Already on this account: nothing is archived or cleared.
    if (current && current.id === incoming) return;
    if (current) {
      const document: Record<string, unknown> = { user: rowToJson(user, current) };
      for (const [member, table] of lists) {
        document[member] = (table.select.all() as Record<string, unknown>[]).map((r) =>
          rowToJson(table, r),
        );
      }
      upsertArchive.run(current.id, JSON.stringify(document));
    }
    const archive = readArchive.get(incoming) as { payload: string } | undefined;
    for (const table of clearOrder) table.clear.run();
    // Without an archive the tables stay empty, with no user row either.
    if (archive) {
      const document = JSON.parse(archive.payload) as Record<string, Record<string, unknown>[]>;
      user.insert.run(...jsonToParams(user, document.user as unknown as Record<string, unknown>));
      for (const [member, table] of lists) {
        for (const row of document[member] ?? []) table.insert.run(...jsonToParams(table, row));
      }
      // The rows are live again, so the archived copy goes in the same transaction.
      dropArchive.run(incoming);
    }
  });
}
