/*
 * Swaps the current account of a database with hand-written SQL. rawSwitcher prepares its
 * statements once and returns a function that copies the current account's rows into a JSON
 * archive row, empties the live tables and, if the incoming account has an archive, puts its rows
 * back and deletes that archive. This runs in one immediate transaction, so a failure part-way
 * rolls back to the old account. The column list of each table definition drives both the reading
 * and the writing of rows.
 */
import { type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { type TableDefinition } from '../../src/db/tableDefinition';
import {
  localCourseTable,
  localNoteTable,
  localRecordingTable,
  localTaskTable,
  localUserTable,
} from '../../src/db/tables';

type Row = Record<string, unknown>;

/**
 * The account switch done by hand on expo-sqlite with statements prepared once: the same
 * reads, JSON document, deletes and inserts as the data layer, in one transaction.
 */
interface RawTable {
  readonly columns: readonly { sql: string; field: string; kind: string }[];
  readonly select: SQLiteStatement;
  readonly insert: SQLiteStatement;
  readonly clear: SQLiteStatement;
}

async function rawTable(raw: SQLiteDatabase, table: TableDefinition): Promise<RawTable> {
  // This order fixes the insert's column list and, through jsonToParams, the order of its values,
  // so both must come from the same array.
  const columns = table.entries.map((e) => ({
    sql: e.column.sqlName,
    field: e.field,
    kind: e.column.kind,
  }));
  const names = columns.map((c) => c.sql).join(', ');
  return {
    columns,
    select: await raw.prepareAsync(`SELECT ${names} FROM ${table.name}`),
    insert: await raw.prepareAsync(
      `INSERT INTO ${table.name} (${names}) VALUES (${columns.map(() => '?').join(', ')})`,
    ),
    clear: await raw.prepareAsync(`DELETE FROM ${table.name}`),
  };
}

/**
 * Dates are seconds in the table and milliseconds in the JSON: 1,700,000,000 becomes
 * 1,700,000,000,000 here, and jsonToParams divides it back. Booleans go from 0 or 1 to false or
 * true in the same way.
 */
function rowToJson(table: RawTable, row: Row) {
  const json: Row = {};
  for (const c of table.columns) {
    const value = row[c.sql];
    if (value === null) json[c.field] = null;
    else if (c.kind === 'dateTime') json[c.field] = (value as number) * 1000;
    else if (c.kind === 'boolean') json[c.field] = value === 1;
    else json[c.field] = value;
  }
  return json;
}

function jsonToParams(table: RawTable, json: Row): (string | number | null)[] {
  return table.columns.map((c) => {
    // A field absent from the archived JSON is written as null.
    const value = json[c.field] ?? null;
    if (value === null) return null;
    if (c.kind === 'dateTime') return Math.trunc((value as number) / 1000);
    if (c.kind === 'boolean') return value ? 1 : 0;
    return value as string | number;
  });
}

async function all(statement: SQLiteStatement, params: (string | number)[] = []) {
  const result = await statement.executeAsync<Row>(params);
  return result.getAllAsync();
}

export async function rawSwitcher(raw: SQLiteDatabase) {
  const user = await rawTable(raw, localUserTable);
  const lists = [
    ['courses', await rawTable(raw, localCourseTable)],
    ['notes', await rawTable(raw, localNoteTable)],
    ['recordings', await rawTable(raw, localRecordingTable)],
    ['tasks', await rawTable(raw, localTaskTable)],
  ] as const;
  // Courses and the user are emptied last and refilled first. With foreign keys on, rows that
  // refer to a course are then gone before it goes and return after it.
  const clearOrder = [lists[1][1], lists[2][1], lists[3][1], lists[0][1], user];
  const upsertArchive = await raw.prepareAsync(
    'INSERT INTO local_account_archive (user_id, payload) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET payload = excluded.payload',
  );
  const readArchive = await raw.prepareAsync(
    'SELECT user_id, payload FROM local_account_archive WHERE user_id = ?',
  );
  const dropArchive = await raw.prepareAsync('DELETE FROM local_account_archive WHERE user_id = ?');
  const begin = await raw.prepareAsync('BEGIN IMMEDIATE');
  const commit = await raw.prepareAsync('COMMIT');
  const rollback = await raw.prepareAsync('ROLLBACK');

  const body = async (incoming: number) => {
    const users = await all(user.select);
    if (users.length > 1) throw new Error('two users');
    const current = users[0];
    // The account is already live. The caller still commits, which ends a transaction that wrote
    // nothing.
    if (current && current.id === incoming) return;
    if (current) {
      const document: Row = { user: rowToJson(user, current) };
      for (const [member, table] of lists) {
        document[member] = (await all(table.select)).map((r) => rowToJson(table, r));
      }
      await upsertArchive.executeAsync([current.id as number, JSON.stringify(document)]);
    }
    const archive = (await all(readArchive, [incoming]))[0] as { payload: string } | undefined;
    // The clearing happens with or without an archive, so an account that has none starts with
    // empty tables, the user table included.
    for (const table of clearOrder) await table.clear.executeAsync();
    if (archive) {
      const document = JSON.parse(archive.payload) as Record<string, Row[]>;
      await user.insert.executeAsync(jsonToParams(user, document.user as unknown as Row));
      for (const [member, table] of lists) {
        for (const row of document[member] ?? []) {
          await table.insert.executeAsync(jsonToParams(table, row));
        }
      }
      // The rows are live again, so their archived copy goes and the account is held in one place.
      await dropArchive.executeAsync([incoming]);
    }
  };

  return async (incoming: number) => {
    await begin.executeAsync();
    try {
      await body(incoming);
      await commit.executeAsync();
    } catch (error) {
      await rollback.executeAsync();
      throw error;
    }
  };
}
