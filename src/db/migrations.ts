import { NOW_SQL, quoteName } from './columns';
import { MigrationError } from './errors';
import { type TableDefinition } from './tableDefinition';
import {
  ALL_TABLES,
  localAccountArchiveTable,
  localCourseTable,
  localNoteTable,
  localPersonalMaterialTable,
  localQueuedSubmissionTable,
  localRecordingTable,
  localTaskTable,
  localUniversityTable,
  localUserTable,
  SCHEMA_VERSION,
} from './tables';

import { type SqlDriver } from '@/platform/SqlDriver';

export const RELATIONSHIP_CHECK_FAILED = 'Database migration failed relationship validation.';

const BUSY_TIMEOUT_MS = 5000;

interface Rebuild {
  readonly table: TableDefinition;
  /** Columns the old layout did not have, and SQL filling them (absent: the default). */
  readonly added: Readonly<Record<string, string | null>>;
}

/** Tables rebuilt for files older than version 3. */
const REBUILDS: readonly Rebuild[] = [
  { table: localUserTable, added: { createdAt: null, role: null, isAdmin: null } },
  { table: localCourseTable, added: { updatedAt: '"created_at"' } },
  { table: localNoteTable, added: { plainText: null } },
  { table: localRecordingTable, added: { fileSizeBytes: null } },
  { table: localTaskTable, added: { updatedAt: '"created_at"' } },
  { table: localUniversityTable, added: { lastFetchedAt: NOW_SQL } },
];

export async function readUserVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings the file to the current schema and applies the settings of every open. A failed
 * upgrade leaves the file as it was; foreign keys are on again in every outcome.
 */
export async function prepareFile(driver: SqlDriver): Promise<void> {
  // Set first as well, so that a file another connection is writing makes this wait.
  await driver.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if ((await readUserVersion(driver)) !== SCHEMA_VERSION) await bringUpToDate(driver);
  await driver.execute('PRAGMA foreign_keys = ON');
  await driver.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
}

async function bringUpToDate(driver: SqlDriver): Promise<void> {
  // SQLite ignores this setting inside a transaction.
  await driver.execute('PRAGMA foreign_keys = OFF');
  try {
    await driver.execute('BEGIN IMMEDIATE');
    try {
      // Read again under the write lock: another connection may have got here first.
      const version = await readUserVersion(driver);
      if (version === 0) {
        for (const table of ALL_TABLES) await driver.execute(table.createSql());
      } else if (version !== SCHEMA_VERSION) {
        await upgrade(driver, version);
      }
      // Inside the transaction, so a file is never left upgraded under its old version.
      if (version !== SCHEMA_VERSION) {
        await driver.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      await driver.execute('COMMIT');
    } catch (error) {
      await driver.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } finally {
    await driver.execute('PRAGMA foreign_keys = ON');
  }
}

export interface MigrationStep {
  /** The schema version this step brings a file to. */
  readonly toVersion: number;
  /** Whether a file of version `from` needs the step; by default, when it is older. */
  readonly when?: (from: number) => boolean;
  readonly run: (driver: SqlDriver) => Promise<unknown>;
}

/** The upgrade steps, in order; the last one's version is the schema version. */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  { toVersion: 2, run: (driver) => driver.execute(localAccountArchiveTable.createSql()) },
  {
    toVersion: 3,
    run: async (driver) => {
      for (const rebuild of REBUILDS) await rebuildTable(driver, rebuild);
    },
  },
  {
    toVersion: 4,
    // Files older than 3 already got these from the rebuild.
    when: (from) => from === 3,
    run: (driver) => addMissingColumns(driver, localUserTable, ['role', 'isAdmin']),
  },
  {
    toVersion: 5,
    // Files older than 3 already got these from the rebuild above.
    run: (driver) => addMissingColumns(driver, localUserTable, ['academicStatus', 'graduatedAt']),
  },
  { toVersion: 6, run: (driver) => driver.execute(localPersonalMaterialTable.createSql()) },
  { toVersion: 7, run: (driver) => driver.execute(localQueuedSubmissionTable.createSql()) },
];

/** The steps a file of version `from` runs, in order. */
export function stepsFrom(from: number): readonly MigrationStep[] {
  return MIGRATION_STEPS.filter((step) => (step.when ? step.when(from) : from < step.toVersion));
}

async function upgrade(driver: SqlDriver, from: number): Promise<void> {
  for (const step of stepsFrom(from)) await step.run(driver);
  const problems = await driver.all('PRAGMA foreign_key_check');
  if (problems.length > 0) throw new MigrationError(RELATIONSHIP_CHECK_FAILED);
}

async function columnNames(driver: SqlDriver, table: string): Promise<Set<string>> {
  const rows = await driver.all(`PRAGMA table_info(${quoteName(table)})`);
  return new Set(rows.map((row) => String(row.name)));
}

async function addMissingColumns(
  driver: SqlDriver,
  table: TableDefinition,
  fields: readonly string[],
): Promise<void> {
  const existing = await columnNames(driver, table.name);
  for (const field of fields) {
    const column = table.column(field);
    if (existing.has(column.sqlName)) continue;
    await driver.execute(`ALTER TABLE ${table.quotedName} ADD COLUMN ${column.definitionSql}`);
  }
}

/**
 * Re-creates a table with its current definition, keeping its rows. Columns of the
 * current definition that the old table lacks and that are not listed as added take
 * their defaults too, so that files of any older layout can be brought up.
 */
async function rebuildTable(driver: SqlDriver, { table, added }: Rebuild): Promise<void> {
  const name = table.name;
  const temporary = `lumora_rebuild_${name}`;
  const oldColumns = await columnNames(driver, name);
  const noted = await driver.all(
    `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND
       ((type IN ('index', 'trigger') AND tbl_name = ?) OR type = 'view')`,
    [name],
  );
  // Views are dropped while the table is away, so the rename does not trip over them.
  for (const view of noted.filter((entry) => entry.type === 'view')) {
    await driver.execute(`DROP VIEW ${quoteName(String(view.name))}`);
  }
  const sequence = await readSequence(driver, name);

  await driver.execute(table.createSql(temporary));
  const targets: string[] = [];
  const sources: string[] = [];
  for (const { field, column } of table.entries) {
    const target = quoteName(column.sqlName);
    if (field in added) {
      const fill = added[field];
      if (fill) {
        targets.push(target);
        sources.push(fill);
      }
    } else if (oldColumns.has(column.sqlName)) {
      targets.push(target);
      sources.push(target);
    }
  }
  await driver.execute(
    `INSERT INTO ${quoteName(temporary)} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${table.quotedName}`,
  );
  await driver.execute(`DROP TABLE ${table.quotedName}`);
  await driver.execute(`ALTER TABLE ${quoteName(temporary)} RENAME TO ${table.quotedName}`);
  if (sequence !== null && table.column(table.primaryKey).traits.autoIncrement) {
    await keepSequence(driver, name, sequence);
  }

  const order = ['index', 'trigger', 'view'];
  const restore = [...noted].sort(
    (a, b) => order.indexOf(String(a.type)) - order.indexOf(String(b.type)),
  );
  for (const entry of restore) await driver.execute(String(entry.sql));
}

async function readSequence(driver: SqlDriver, table: string): Promise<number | null> {
  const exists = await driver.all(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
  );
  if (exists.length === 0) return null;
  const rows = await driver.all('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  return rows[0] ? Number(rows[0].seq) : null;
}

/**
 * The rebuilt table starts counting from its highest copied id; ids the old table had
 * handed out to rows deleted since must still never come back.
 */
async function keepSequence(driver: SqlDriver, table: string, sequence: number): Promise<void> {
  const current = await readSequence(driver, table);
  if (current === null) {
    await driver.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [
      table,
      sequence,
    ]);
  } else if (current < sequence) {
    await driver.execute('UPDATE sqlite_sequence SET seq = ? WHERE name = ?', [sequence, table]);
  }
}
