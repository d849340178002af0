/**
 * Search workloads: one keystroke over a full account, next to the same query on raw
 * better-sqlite3, and what the index's triggers add to a note autosave.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '../src/db/AppDatabase';
import { SearchDao } from '../src/db/SearchDao';
import { DATABASE_FILE_NAME } from '../src/db/tables';
import { openBetterSqlite } from '../src/platform/node/betterSqliteDriver';

import { type Report, type Timing } from './notes';
import { AUTOSAVE_SQL, BASE } from './workloads';

const WORDS = ['wave', 'matrix', 'enzyme', 'theorem', 'market', 'sonnet', 'proof', 'cell'];

/**
 * The index `i` picks both the first word and the number glued to every word: `text(2, 3)` gives
 * "enzyme2 theorem2 market2". The list wraps round, so eight or more words contain the whole
 * vocabulary, and the same `i` gives the same text each time.
 */
function text(i: number, words: number): string {
  return Array.from({ length: words }, (_, w) => `${WORDS[(i + w) % WORDS.length]}${i % 97}`).join(
    ' ',
  );
}

/** 10,000 notes, 2,000 plans and 500 recordings with three bookmarks each. */
async function fill(db: AppDatabase): Promise<void> {
  // One transaction around all the inserts spares the fill a separate commit for each row.
  await db.transaction(async (tx) => {
    for (let i = 0; i < 10_000; i += 1) {
      await tx.localNote.insert({
        title: `Lecture note ${i}`,
        plainText: text(i, 300),
        createdAt: new Date(BASE + i * 60_000),
        updatedAt: new Date(BASE + i * 61_000),
      });
    }
    for (let i = 0; i < 2_000; i += 1) {
      await tx.localTask.insert({
        title: `Plan ${text(i, 3)}`,
        description: text(i + 1, 20),
        dueDate: new Date(BASE + i * 3_600_000),
        createdAt: new Date(BASE),
      });
    }
    for (let i = 0; i < 500; i += 1) {
      await tx.localRecording.insert({
        filePath: `/rec/${i}.m4a`,
        fileName: `Recording ${text(i, 2)}`,
        bookmarksJson: JSON.stringify(
          [0, 1, 2].map((b) => ({ timestamp: b * 60, label: text(i + b, 2) })),
        ),
        createdAt: new Date(BASE),
      });
    }
  });
}

/** The statement SearchDao runs, prepared once on a raw connection. */
function rawSearch(raw: Database.Database) {
  // The inner query finds the 500th newest matching rowid, so only the newest 500 matches get
  // ranked; with fewer matches it yields NULL and `coalesce` lets every row through. bm25 scores
  // are lower for better matches, hence the ascending order. SQLite refuses ORDER BY and LIMIT
  // directly on a UNION ALL member, so the outer SELECT wraps them.
  const perKind = `SELECT * FROM (SELECT rowid AS entry, rank AS score FROM search_index
    WHERE search_index MATCH ? AND rank MATCH 'bm25(0, 4, 1)'
      AND rowid >= coalesce((SELECT rowid FROM search_index WHERE search_index MATCH ?
        ORDER BY rowid DESC LIMIT 1 OFFSET 499), 0)
    ORDER BY rank LIMIT ?)`;
  const kinds = ['note', 'plan', 'class', 'recording', 'bookmark', 'file'];
  const statement = raw.prepare(kinds.map(() => perKind).join(' UNION ALL '));
  return (typed: string[]) => {
    // One-letter words are dropped: "e" returns 0 without running the statement, and "enzyme 4"
    // searches for "enzyme" alone.
    const words = typed.filter((w) => w.length >= 2);
    if (words.length === 0) return 0;
    // For "enzyme 42" this builds `{title body} : ("enzyme"* AND "42"*)`: both prefixes must
    // occur, in either column.
    const required = `{title body} : (${words.map((w) => `"${w}"*`).join(' AND ')})`;
    // Each kind binds its match twice, for the ranking and for the cutoff, then its limit of 20.
    // The order must follow the placeholders in `perKind`.
    const params = kinds.flatMap((kind) => {
      const match = `kind : ${kind} AND ${required}`;
      return [match, match, 20];
    });
    return statement.all(...params).length;
  };
}

export async function searchWorkloads(time: Timing, report: Report): Promise<boolean[]> {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  try {
    const db = new AppDatabase({
      directory: () => Promise.resolve(folder),
      openDriver: openBetterSqlite,
    });
    // The fill has to come before `rawSearch`, which prepares a statement on `search_index` and
    // would throw if that table did not exist yet.
    await fill(db);
    const dao = new SearchDao(db);
    const raw = new Database(join(folder, DATABASE_FILE_NAME), { timeout: 0 });
    // Both connections have the same file open, so a lock held by the other is waited for, up to
    // five seconds.
    raw.pragma('busy_timeout = 5000');
    const rawQuery = rawSearch(raw);

    // A student typing "enzyme 4": each keystroke one query.
    const typed = ['e', 'en', 'enz', 'enzy', 'enzym', 'enzyme', 'enzyme 4', 'enzyme 42'];
    let step = 0;
    let found = 0;
    const ours = await time(async () => {
      const results = await dao.search(typed[step % typed.length]!);
      found += Object.values(results.groups).reduce((sum, hits) => sum + hits.length, 0);
      step += 1;
    });
    // Starting over makes the raw run type the same sequence from its first keystroke.
    step = 0;
    const rawMs = await time(() => {
      found += rawQuery(typed[step % typed.length]!.split(' '));
      step += 1;
    });
    if (found === 0) throw new Error('nothing found');
    process.stdout.write(
      `${'(s) one search keystroke, 10,000 notes +'.padEnd(44)} ours ${ours
        .toFixed(1)
        .padStart(8)} ms   (target <= 16 ms, ${ours <= 16 ? 'ok' : 'MISSED'})\n`,
    );
    const keystroke =
      report('(s) the same keystroke on raw SQLite', ours, rawMs, 1.5) && ours <= 16;

    // An autosave of one note as the editor writes it (document and text), with the
    // index's triggers and on the same file without them.
    const autosave = raw.prepare(AUTOSAVE_SQL);
    let i = 0;
    // The counter changes the body on every save, so no save writes the text that is already
    // stored. It runs on through both measurements.
    const save = () => {
      i += 1;
      const body = `${text(5_000, 300)} draft${i}`;
      autosave.run(
        'Lecture note 5000',
        JSON.stringify([{ insert: `${body}\n` }]),
        body,
        Math.trunc(BASE / 1000) + i,
        5_000,
      );
    };
    // The indexed run must come first, because the triggers dropped below are not put back.
    const withIndex = await time(save);
    await db.close();
    // `all()` reads the names to the end before the loop, since better-sqlite3 refuses other
    // statements while a query is still being iterated.
    const triggers = raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'search_index%'",
      )
      .pluck()
      .all() as string[];
    for (const name of triggers) raw.exec(`DROP TRIGGER "${name}"`);
    const without = await time(save);
    raw.close();
    const upkeep = report('(s) note autosave with the index vs without', withIndex, without, 1.3);
    return [keystroke, upkeep];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
