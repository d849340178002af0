import { isJsonObject, type JsonObject } from './rowJson';
import { type DatabaseSession } from './session';
import { type CompanionOf, type TableDefinition } from './tableDefinition';
import {
  localCourseTable,
  localNoteTable,
  localPersonalMaterialTable,
  localQueuedSubmissionTable,
  localRecordingTable,
  localTaskTable,
  type LocalUserData,
  localUserTable,
} from './tables';

import { now } from '@/core/clock';
import { FormatError } from '@/core/errors';

/**
 * The archive document's row lists, in the order they are packed and unpacked. A list
 * marked `sinceLater` is absent from documents written before it was archived; such a
 * document unpacks with none of those rows.
 */
const ARCHIVED_LISTS = [
  ['courses', localCourseTable, false],
  ['notes', localNoteTable, false],
  ['recordings', localRecordingTable, false],
  ['tasks', localTaskTable, false],
  ['personalMaterials', localPersonalMaterialTable, true],
  ['queuedSubmissions', localQueuedSubmissionTable, true],
] as const satisfies readonly (readonly [string, TableDefinition, boolean])[];

/** An archive document that cannot be unpacked. */
export class ArchiveFormatError extends FormatError {
  override name = 'ArchiveFormatError';
  constructor(cause?: unknown) {
    super('The saved data of this account could not be read.', { cause });
  }
}

/**
 * Makes a row object of an older archive readable: members that later columns added are
 * filled in when absent (a member present with null is kept). Every object gets them,
 * whatever its table; reading it into a row takes only its own fields.
 */
export function upgraded(object: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...object };
  const has = (key: string) => Object.prototype.hasOwnProperty.call(copy, key);
  if (!has('createdAt')) copy.createdAt = now().getTime();
  if (!has('updatedAt')) copy.updatedAt = copy.createdAt;
  if (!has('fileSizeBytes')) copy.fileSizeBytes = 0;
  if (!has('role')) copy.role = 'student';
  if (!has('isAdmin')) copy.isAdmin = false;
  return copy;
}

/**
 * A user object from before the study-status column: it takes the column's default, like
 * the rows that column was added to, instead of making the whole switch fail.
 */
function upgradedUser(object: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy = upgraded(object);
  if (!Object.prototype.hasOwnProperty.call(copy, 'academicStatus')) {
    copy.academicStatus = 'student';
  }
  return copy;
}

/**
 * Keeps the rows of each account that used the phone apart: when another account signs
 * in, the current account's rows are packed into its archive row and the incoming
 * account's rows, if it has an archive, are unpacked.
 */
export class AccountArchiveDao {
  constructor(private readonly db: DatabaseSession) {}

  /**
   * Makes `userId` the account whose rows are in the tables, in one transaction: any
   * failure leaves the file as it was (only `accountGeneration` stays raised).
   */
  switchTo(userId: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      const current = await tx.localUser.single();
      if (current && current.id === userId) return;
      if (current) {
        const payload = await packAccount(tx, current);
        await tx.localAccountArchive.insertOrUpdate({ userId: current.id, payload });
      }
      const archive = await tx.localAccountArchive.single({ where: { userId } });
      await tx.clearAccount();
      if (archive) {
        await unpackAccount(tx, archive.payload, userId);
        await tx.localAccountArchive.delete({ userId });
      }
    });
  }
}

async function packAccount(tx: DatabaseSession, user: LocalUserData): Promise<string> {
  const document: Record<string, JsonObject | JsonObject[]> = {
    // The session token lives in the secure key store only, never in an archive.
    user: localUserTable.toJson({ ...user, token: null }),
  };
  // Every row in the table's own order, ids included, so links survive the round trip.
  for (const [member, table] of ARCHIVED_LISTS) document[member] = await packRows(tx, table);
  return JSON.stringify(document);
}

async function packRows<D extends TableDefinition>(
  tx: DatabaseSession,
  table: D,
): Promise<JsonObject[]> {
  const rows = await tx.table(table).select();
  return rows.map((row) => table.toJson(row as Parameters<D['toJson']>[0]));
}

async function unpackAccount(tx: DatabaseSession, payload: string, userId: number): Promise<void> {
  let document: unknown;
  try {
    document = JSON.parse(payload);
  } catch (error) {
    throw new ArchiveFormatError(error);
  }
  if (!isJsonObject(document) || !isJsonObject(document.user)) throw new ArchiveFormatError();
  const user = readRow(localUserTable, upgradedUser(document.user));
  // A document filed under one account must not make another account the current one.
  if (user.id !== userId) throw new ArchiveFormatError();
  // Whatever the document holds, a token is never written to the table.
  await tx.localUser.insert({ ...user, token: null });
  // Classes first, so every courseId of a note, recording or plan finds its class.
  for (const [member, table, sinceLater] of ARCHIVED_LISTS) {
    if (sinceLater && !Object.prototype.hasOwnProperty.call(document, member)) continue;
    await restoreRows(tx, table, document[member]);
  }
}

async function restoreRows<D extends TableDefinition>(
  tx: DatabaseSession,
  table: D,
  list: unknown,
): Promise<void> {
  if (!Array.isArray(list)) throw new ArchiveFormatError();
  const access = tx.table(table);
  for (const item of list) {
    if (!isJsonObject(item)) throw new ArchiveFormatError();
    await access.insert(readRow(table, upgraded(item)));
  }
}

/** The row record of a JSON object, as a partial row with every column present. */
function readRow<D extends TableDefinition>(table: D, object: unknown): CompanionOf<D> {
  try {
    return table.fromJson(object) as CompanionOf<D>;
  } catch (error) {
    throw new ArchiveFormatError(error);
  }
}
