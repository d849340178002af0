import { type SqlDriver } from '@/platform/SqlDriver';

/** The full-text index over the account's own rows. Derived data: triggers keep it. */
export const SEARCH_INDEX_TABLE = 'search_index';

/**
 * What a row of the index stands for, in the order results are grouped. The kind is an
 * indexed column, so a query asks for one kind through the index itself.
 */
export const SEARCH_KINDS = ['note', 'plan', 'class', 'recording', 'bookmark', 'file'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/*
 * Each index row has a rowid made of its kind, the row's id and, for bookmarks, the
 * bookmark's place + 1, so a trigger replaces one row's entries by a rowid range (the
 * index looks rowids up directly; its other columns would need a scan). The index keeps
 * no copy of the text, so a hit is read back from its rowid and its own table.
 */
const KIND_SHIFT = 2 ** 44;
const ID_SHIFT = 4096;
/** Bookmarks past this many in one recording are not indexed. */
const MAX_BOOKMARKS = ID_SHIFT - 1;

const KIND_CODE: Readonly<Record<SearchKind, number>> = {
  note: 1,
  plan: 2,
  class: 3,
  recording: 4,
  bookmark: 5,
  file: 6,
};

/** What an index rowid stands for: the kind, the row's id and, for a bookmark, its place in the list. */
export function readSearchRowid(rowid: number): { kind: SearchKind; id: number; place: number } {
  const code = Math.floor(rowid / KIND_SHIFT);
  const rest = rowid - code * KIND_SHIFT;
  const kind = SEARCH_KINDS[code - 1] ?? 'note';
  return { kind, id: Math.floor(rest / ID_SHIFT), place: (rest % ID_SHIFT) - 1 };
}

interface IndexedTable {
  readonly table: string;
  readonly kind: SearchKind;
  /** Columns whose change rewrites the row's entries. */
  readonly columns: readonly string[];
  /** SQL of the title and body over the row alias `r`. */
  readonly title: string;
  readonly body: string;
}

const TEXT = (column: string) => `coalesce($R."${column}", '')`;

const INDEXED: readonly IndexedTable[] = [
  {
    table: 'local_note',
    kind: 'note',
    columns: ['title', 'plain_text'],
    title: '$R."title"',
    body: '$R."plain_text"',
  },
  {
    table: 'local_task',
    kind: 'plan',
    columns: ['title', 'description'],
    title: '$R."title"',
    body: '$R."description"',
  },
  {
    table: 'local_course',
    kind: 'class',
    columns: ['course_name', 'course_code', 'room', 'instructor'],
    title: '$R."course_name"',
    body: `${TEXT('course_code')} || ' ' || ${TEXT('room')} || ' ' || ${TEXT('instructor')}`,
  },
  {
    table: 'local_recording',
    kind: 'recording',
    columns: ['file_name'],
    title: '$R."file_name"',
    body: 'NULL',
  },
  {
    table: 'local_personal_material',
    kind: 'file',
    columns: ['title'],
    title: '$R."title"',
    body: 'NULL',
  },
];

function rowidSql(kind: SearchKind, id: string, seq = '0'): string {
  return `(${KIND_CODE[kind] * KIND_SHIFT} + ${id} * ${ID_SHIFT} + ${seq})`;
}

function deleteSql(kind: SearchKind, id: string): string {
  return `DELETE FROM ${SEARCH_INDEX_TABLE} WHERE rowid BETWEEN ${rowidSql(kind, id)} AND ${rowidSql(kind, id, String(ID_SHIFT - 1))};`;
}

/** `row` names the row: NEW in a trigger, or `r` over `from` when filling. */
function insertSql({ kind, title, body }: IndexedTable, row: string, from = ''): string {
  return `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, kind, title, body)
    SELECT ${rowidSql(kind, '$R."id"')}, '${kind}', ${title}, ${body} ${from};`.replace(
    /\$R/g,
    row,
  );
}

/*
 * A recording's bookmarks, read as the player reads them: a JSON array of objects whose
 * "timestampSeconds" (when set) or "timestamp" is a number of zero or more. Anything else
 * indexes no bookmark rather than failing the recording's write.
 */
function bookmarksInsertSql(row: string, from = ''): string {
  const list = `CASE WHEN json_valid($R."bookmarks_json") AND json_type($R."bookmarks_json") = 'array' THEN $R."bookmarks_json" ELSE '[]' END`;
  const stamp = `coalesce(json_extract(b.value, '$.timestampSeconds'), json_extract(b.value, '$.timestamp'))`;
  const stampType = `coalesce(json_type(b.value, '$.timestampSeconds'), json_type(b.value, '$.timestamp'))`;
  return `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, kind, title, body)
    SELECT ${rowidSql('bookmark', '$R."id"', 'b.key + 1')}, 'bookmark',
      CASE WHEN json_type(b.value, '$.label') = 'text' THEN json_extract(b.value, '$.label') ELSE '' END, NULL
    FROM ${from ? `${from}, ` : ''}json_each(${list}) AS b
    WHERE json_type(b.value) = 'object' AND ${stampType} IN ('integer', 'real') AND ${stamp} >= 0
      AND b.key < ${MAX_BOOKMARKS};`.replace(/\$R/g, row);
}

function triggersSql(entry: IndexedTable): string[] {
  const { table, kind, columns } = entry;
  const bookmarks = table === 'local_recording';
  const removeOld =
    deleteSql(kind, 'OLD."id"') + (bookmarks ? deleteSql('bookmark', 'OLD."id"') : '');
  const addNew = insertSql(entry, 'NEW') + (bookmarks ? bookmarksInsertSql('NEW') : '');
  const names = [...columns, 'id', ...(bookmarks ? ['bookmarks_json'] : [])];
  const watched = names.map((column) => `"${column}"`).join(', ');
  // A save sets every column; only a change of an indexed one rewrites the entries.
  const changed = names.map((column) => `OLD."${column}" IS NOT NEW."${column}"`).join(' OR ');
  return [
    `CREATE TRIGGER "${SEARCH_INDEX_TABLE}_${table}_insert" AFTER INSERT ON "${table}" BEGIN ${addNew} END`,
    `CREATE TRIGGER "${SEARCH_INDEX_TABLE}_${table}_update" AFTER UPDATE OF ${watched} ON "${table}" WHEN ${changed} BEGIN ${removeOld} ${addNew} END`,
    `CREATE TRIGGER "${SEARCH_INDEX_TABLE}_${table}_delete" AFTER DELETE ON "${table}" BEGIN ${removeOld} END`,
  ];
}

/** Whether this SQLite build has FTS5 (the web build's has not). */
export async function hasFullTextSearch(driver: SqlDriver): Promise<boolean> {
  const rows = await driver.all("SELECT sqlite_compileoption_used('ENABLE_FTS5') AS used");
  return Number(rows[0]?.used ?? 0) === 1;
}

/**
 * Creates the index and its triggers, and fills it from the rows already there (a new
 * file has none). On a build
 * without FTS5 it creates nothing; search then reads the tables themselves.
 */
export async function createSearchIndex(driver: SqlDriver, fill = true): Promise<void> {
  if (!(await hasFullTextSearch(driver))) return;
  // Diacritics removed and case folded by the tokenizer; the prefix indexes make the first
  // two to six letters typed cheap to look up (one letter is not searched). No copy of
  // the text is stored: the table's own row is the text, and an autosave writes it once.
  await driver.execute(
    `CREATE VIRTUAL TABLE ${SEARCH_INDEX_TABLE} USING fts5(kind, title, body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4 5 6', content = '', contentless_delete = 1)`,
  );
  for (const entry of INDEXED) {
    for (const sql of triggersSql(entry)) await driver.execute(sql);
  }
  if (fill) await fillSearchIndex(driver);
}

/** Writes every indexed row's entries again; the index must be empty or absent rows only. */
export async function fillSearchIndex(driver: SqlDriver): Promise<void> {
  await driver.execute(`DELETE FROM ${SEARCH_INDEX_TABLE}`);
  for (const entry of INDEXED) {
    const from = `FROM "${entry.table}" AS r`;
    await driver.execute(insertSql(entry, 'r', from));
    if (entry.table === 'local_recording') {
      await driver.execute(bookmarksInsertSql('r', `"${entry.table}" AS r`));
    }
  }
}
