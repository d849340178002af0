/**
 * The browser benchmark page: the bench build puts this module where the app's start-up
 * goes, so the page holds the data layer and expo-sqlite and nothing of the app's UI.
 * The Node side drives it through `globalThis.lumoraBench`.
 */
import {
  deleteDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import { AccountArchiveDao } from '../../src/db/AccountArchiveDao';
import { AppDatabase } from '../../src/db/AppDatabase';
import { type LocalNoteData } from '../../src/db/tables';
import { filterNotes, groupedRows, noteListing } from '../../src/features/notes/listRules';
import { NoteDao } from '../../src/features/notes/NoteDao';
import { notePreview } from '../../src/features/notes/noteText';
import {
  expoSqliteOpener,
  type JournalMode,
  openWebSqlite,
  WEB_JOURNAL_MODE,
} from '../../src/platform/expoSqliteDriver';
import { type SqlDriver, type SqlRow } from '../../src/platform/SqlDriver';
import { BASE, deltaBody, handPreview, noteRow } from '../noteData';
import {
  AUTOSAVE_SQL,
  autosaveEdit,
  fillAccount,
  median,
  makeNotes,
  NOTE_INSERT_SQL,
  RAW_NOTE_LIST_SQL,
  rawAutosaveParams,
  rawNoteParams,
} from '../workloads';

import { rawSwitcher } from './rawSwitch';

type Side = 'ours' | 'raw';

/**
 * The factories below open databases, build notes and prepare statements before they hand one of
 * these over, so that cost is in no sample. Counters and watchers live in the factory's closure
 * and carry over from one sample to the next.
 */
interface Workload {
  /** One timed sample of one side; returns milliseconds. */
  sample(side: Side): Promise<number>;
  close(): Promise<void>;
}

const RAW_FILE = 'raw-bench.sqlite';

function ours(): AppDatabase {
  return new AppDatabase({
    directory: () => Promise.resolve('/bench'),
    openDriver: openWebSqlite,
  });
}

/** The data layer over the raw file: only to lay out and fill it, never timed. */
function oursOnRawFile(): AppDatabase {
  // The path AppDatabase passes to the opener is ignored, so its tables and rows land in the file
  // that openRaw opens later.
  return new AppDatabase({
    directory: () => Promise.resolve('/bench'),
    openDriver: () => openWebSqlite(`/bench/${RAW_FILE}`),
  });
}

/** The raw connection, with the settings our open applied to our own file. */
async function openRaw(like: AppDatabase): Promise<SQLiteDatabase> {
  const mode = (await like.customSelect('PRAGMA journal_mode'))[0]?.journal_mode;
  const raw = await openDatabaseAsync(RAW_FILE, undefined, '/bench');
  await raw.execAsync('PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;');
  if (typeof mode === 'string') await raw.execAsync(`PRAGMA journal_mode = ${mode}`);
  return raw;
}

async function rows(statement: SQLiteStatement, params: (string | number)[] = []) {
  return (await statement.executeAsync<Record<string, unknown>>(params)).getAllAsync();
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The const type parameter keeps the argument a tuple, so a caller can destructure one statement
 * per text, in the order given, without undefined checks.
 */
async function prepared<const T extends readonly string[]>(
  raw: SQLiteDatabase,
  texts: T,
): Promise<{ -readonly [K in keyof T]: SQLiteStatement }> {
  const statements: SQLiteStatement[] = [];
  for (const text of texts) statements.push(await raw.prepareAsync(text));
  return statements as { -readonly [K in keyof T]: SQLiteStatement };
}

/**
 * Brings both files to the same starting content. Our database stays open, while the layout
 * connection is closed before openRaw opens the same file, so the raw side has that file to
 * itself.
 */
async function setUp(fill?: (db: AppDatabase) => Promise<void>) {
  const db = ours();
  const layout = oursOnRawFile();
  if (fill) {
    await fill(db);
    await fill(layout);
  } else {
    // With no fill, this small read is the first use of each database. It gets the files opened
    // and laid out before the raw connection prepares statements against their tables.
    await db.localNote.select({ limit: 1 });
    await layout.localNote.select({ limit: 1 });
  }
  await layout.close();
  return { db, raw: await openRaw(db) };
}

const fillNotes = (count: number) => (db: AppDatabase) =>
  db.transaction(async (tx) => {
    for (const n of makeNotes(count)) await tx.localNote.insert(n);
  });

/**
 * Each sample starts from an empty table: both sides delete the last round's rows before the timer
 * starts. The timed part is one transaction of 10,000 awaited inserts, which the raw side opens
 * and commits with prepared statements.
 */
async function inserts(): Promise<Workload> {
  const { db, raw } = await setUp();
  const notes = makeNotes(10_000);
  const [insert, clear, begin, commit] = await prepared(raw, [
    NOTE_INSERT_SQL,
    'DELETE FROM local_note',
    'BEGIN IMMEDIATE',
    'COMMIT',
  ]);
  return {
    async sample(side) {
      if (side === 'ours') {
        await db.localNote.delete();
        return timed(() =>
          db.transaction(async (tx) => {
            for (const n of notes) await tx.localNote.insert(n);
          }),
        );
      }
      await clear.executeAsync();
      return timed(async () => {
        await begin.executeAsync();
        for (const n of notes) await insert.executeAsync(rawNoteParams(n));
        await commit.executeAsync();
      });
    },
    close: () => Promise.all([db.close(), raw.closeAsync()]).then(() => undefined),
  };
}

/**
 * Ours times a title update up to the moment the watcher hands over the new list; raw times the
 * same update followed by one read of the list. Both must come back with all 10,000 rows, or the
 * sample throws.
 */
async function watchedList(): Promise<Workload> {
  const { db, raw } = await setUp(fillNotes(10_000));
  const [update, list] = await prepared(raw, [
    'UPDATE local_note SET title = ? WHERE id = ?',
    RAW_NOTE_LIST_SQL,
  ]);
  // Hooks into the watch callback: first settles ready on the initial list, and deliver is set
  // while a sample of ours waits. At the initial list deliver is still null, so that list counts
  // for no sample.
  let deliver: ((rows: readonly LocalNoteData[]) => void) | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stop = db.localNote.watch(
    {
      orderBy: [
        ['isPinned', 'desc'],
        ['updatedAt', 'desc'],
      ],
    },
    (delivered) => {
      first?.();
      first = null;
      deliver?.(delivered);
    },
  );
  // Without this wait the initial list could arrive during the first sample and be taken for the
  // answer to its write.
  await ready;
  let edit = 0;
  return {
    async sample(side) {
      // The counter goes up for both sides, so each write carries a title not used before and
      // really changes the row.
      edit += 1;
      const title = `Edited ${edit}`;
      if (side === 'ours') {
        return timed(async () => {
          // The hook must be in place before the write, because the list may be delivered before
          // update itself resolves.
          const delivered = new Promise<readonly LocalNoteData[]>((resolve) => (deliver = resolve));
          await db.localNote.update({ title }, { id: 1 });
          const list = await delivered;
          deliver = null;
          if (list.length !== 10_000) throw new Error('wrong delivery');
        });
      }
      return timed(async () => {
        await update.executeAsync([title, 1]);
        if ((await rows(list)).length !== 10_000) throw new Error('wrong read');
      });
    },
    async close() {
      stop();
      await Promise.all([db.close(), raw.closeAsync()]);
    },
  };
}

async function accountSwitch(): Promise<Workload> {
  const fill = async (db: AppDatabase) => {
    const dao = new AccountArchiveDao(db);
    await fillAccount(db, dao, 7);
    await fillAccount(db, dao, 9);
  };
  const { db, raw } = await setUp(fill);
  const dao = new AccountArchiveDao(db);
  const switchTo = await rawSwitcher(raw);
  // Each side has its own file and so its own next target, going 7, 9, 7 and so on. Repeating a
  // target would measure nothing, as the raw switcher returns early when the account is already
  // current.
  const next = { ours: 7, raw: 7 };
  return {
    async sample(side) {
      const target = next[side];
      next[side] = target === 7 ? 9 : 7;
      return timed(() => (side === 'ours' ? dao.switchTo(target) : switchTo(target)));
    },
    close: () => Promise.all([db.close(), raw.closeAsync()]).then(() => undefined),
  };
}

const AUTOSAVES = 1000;

async function autosaves(): Promise<Workload> {
  const { db, raw } = await setUp(fillNotes(200));
  const [save] = await prepared(raw, [AUTOSAVE_SQL]);
  return {
    sample(side) {
      if (side === 'ours') {
        return timed(async () => {
          for (let i = 0; i < AUTOSAVES; i += 1) {
            await db.localNote.update(autosaveEdit(i), { id: 1 });
          }
        });
      }
      return timed(async () => {
        // Each write is awaited before the next begins. The raw statement runs outside an explicit
        // transaction, so SQLite commits each of the 1,000 by itself.
        for (let i = 0; i < AUTOSAVES; i += 1) await save.executeAsync(rawAutosaveParams(i, 1));
      });
    },
    close: () => Promise.all([db.close(), raw.closeAsync()]).then(() => undefined),
  };
}

/**
 * Five lists of the kind screens keep open, all showing note 1, which every write edits.
 * Ours: the lists are live and must all show the last write at the end. Raw: the writes,
 * then each list read once, the least any caller must do to show the final state.
 */
async function writesWithLists(): Promise<Workload> {
  const fill = async (db: AppDatabase) => {
    await db.transaction(async (tx) => {
      const course = await tx.localCourse.insert({
        courseName: 'Algebra',
        dayOfWeek: 1,
        startTime: '08:00',
        endTime: '10:00',
        createdAt: new Date(0),
      });
      const notes = makeNotes(200);
      for (let i = 0; i < notes.length; i += 1) {
        // Even indexes get the course, so 100 of the 200 notes carry it, the first one inserted
        // among them. That puts the edited note in the course list too.
        await tx.localNote.insert({ ...notes[i], courseId: i % 2 ? null : course });
      }
    });
  };
  const { db, raw } = await setUp(fill);
  const [save, ...lists] = await prepared(raw, [
    AUTOSAVE_SQL,
    RAW_NOTE_LIST_SQL,
    'SELECT id, title, is_pinned, updated_at FROM local_note WHERE course_id = 1 ORDER BY updated_at DESC',
    'SELECT id, title, updated_at FROM local_note ORDER BY updated_at DESC LIMIT 20',
    'SELECT id, title FROM local_note WHERE id <= 100 ORDER BY id',
    'SELECT * FROM local_note WHERE id = 1',
  ]);

  // Set while a sample of ours waits for its last title; at other times the watchers' deliveries
  // are ignored. The set holds list indexes, so a list that delivers the title twice still counts
  // once.
  let waiting: { title: string; seen: Set<number>; done: () => void } | null = null;
  const shown = (index: number) => (list: readonly { id: number; title: string }[]) => {
    if (!waiting) return;
    // A delivery from the middle of the run shows an older title and is passed over, so it does
    // not matter whether a list is delivered after each write or once for several.
    if (list.some((row) => row.id === 1 && row.title === waiting?.title)) {
      waiting.seen.add(index);
      // Five is the number of watches below and has to change with them.
      if (waiting.seen.size === 5) waiting.done();
    }
  };
  const stops = [
    db.localNote.watch(
      {
        orderBy: [
          ['isPinned', 'desc'],
          ['updatedAt', 'desc'],
        ],
      },
      shown(0),
    ),
    db.localNote.watch({ where: { courseId: 1 }, orderBy: [['updatedAt', 'desc']] }, shown(1)),
    db.localNote.watch({ orderBy: [['updatedAt', 'desc']], limit: 20 }, shown(2)),
    db.localNote.watch({ where: { id: { le: 100 } }, orderBy: [['id', 'asc']] }, shown(3)),
    db.localNote.watch({ where: { id: 1 } }, shown(4)),
  ];
  let round = 0;
  return {
    sample(side) {
      round += 1;
      // Each sample takes a fresh block of 1,000 edit numbers: round 1 uses 1000 to 1999, round 2
      // uses 2000 to 2999. The title awaited in round 1 is therefore that of edit 1999.
      const base = round * AUTOSAVES;
      if (side === 'ours') {
        return timed(async () => {
          const last = autosaveEdit(base + AUTOSAVES - 1).title;
          // The promise's executor runs at once, so waiting is set before the first write. Set
          // after the loop, it could miss lists that had already shown the last title.
          const allShown = new Promise<void>((done) => {
            waiting = { title: last, seen: new Set(), done };
          });
          for (let i = 0; i < AUTOSAVES; i += 1) {
            await db.localNote.update(autosaveEdit(base + i), { id: 1 });
          }
          await allShown;
          waiting = null;
        });
      }
      return timed(async () => {
        for (let i = 0; i < AUTOSAVES; i += 1) {
          await save.executeAsync(rawAutosaveParams(base + i, 1));
        }
        for (const list of lists) await rows(list);
      });
    },
    async close() {
      // Watchers stop first, so none is left to query a database that is closing.
      for (const stop of stops) stop();
      await Promise.all([db.close(), raw.closeAsync()]);
    },
  };
}

/** notePreview of 10,000 bodies of 2 KB, against the same text taken by hand. */
async function notePreviews(): Promise<Workload> {
  const bodies = Array.from({ length: 10_000 }, (_, i) => deltaBody(i, 2048));
  // Adding up the lengths uses every preview, so the engine cannot skip the calls as dead work.
  let sink = 0;
  return {
    sample: (side) =>
      timed(async () => {
        for (const body of bodies)
          sink += (side === 'ours' ? notePreview : handPreview)(body).length;
        if (sink === 0) throw new Error('no previews');
      }),
    close: () => Promise.resolve(),
  };
}

/** One search keystroke over the listings of 10,000 notes, against a bare filter. */
async function searchKeystroke(): Promise<Workload> {
  // The listings are built once, outside the timer: a keystroke pays for filtering and grouping,
  // not for building the search text.
  const listed = Array.from({ length: 10_000 }, (_, i) => noteListing(noteRow(i, 2048)));
  const texts = listed.map((listing) => listing.searchText);
  // A fixed time in place of the clock, so grouping does not depend on the day of the run.
  const now = new Date(BASE + 10_001 * 61_000);
  let search = 'enzyme 12';
  return {
    sample: (side) =>
      timed(async () => {
        // The search flips on each sample, whichever side runs, so no sample repeats the one
        // before. The first looks for 'enzyme 1', the second for 'enzyme 12', and a text matching
        // the longer one also matches the shorter.
        search = search === 'enzyme 12' ? 'enzyme 1' : 'enzyme 12';
        if (side === 'ours') {
          const passed = filterNotes(listed, {
            screenCourseId: null,
            courseFilter: null,
            pinnedOnly: false,
            search,
          });
          if (groupedRows(passed, now).length === 0) throw new Error('nothing found');
        } else if (texts.filter((text) => text.includes(search)).length === 0) {
          throw new Error('nothing found');
        }
      }),
    close: () => Promise.resolve(),
  };
}

/**
 * One editor autosave of a 4 KB note while the notes list of 2,000 notes is watched:
 * from the write to the new list. Raw: the same upsert, then the list read once.
 */
async function noteAutosave(): Promise<Workload> {
  const fill = (db: AppDatabase) =>
    db.transaction(async (tx) => {
      for (let i = 0; i < 2_000; i++) {
        // The id is dropped so that the database numbers the rows itself, from 1 in a new file.
        // Note 8, which each sample saves, is then already there.
        const { id: _id, ...row } = noteRow(i, 2048);
        await tx.localNote.insert(row);
      }
    });
  const { db, raw } = await setUp(fill);
  const dao = new NoteDao(db);
  const body = deltaBody(7, 4096);
  // Worked out once before timing and passed to both sides as the plain text to store.
  const plain = handPreview(body);
  const [upsert, list, begin, commit] = await prepared(raw, [
    'INSERT INTO local_note (id, title, content, plain_text, course_id, is_pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ' +
      'ON CONFLICT (id) DO UPDATE SET title = excluded.title, content = excluded.content, plain_text = excluded.plain_text, course_id = excluded.course_id, is_pinned = excluded.is_pinned, created_at = excluded.created_at, updated_at = excluded.updated_at',
    RAW_NOTE_LIST_SQL,
    'BEGIN IMMEDIATE',
    'COMMIT',
  ]);
  // The same two hooks as in watchedList, except that a delivery is passed on as its row count.
  let deliver: ((count: number) => void) | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stop = dao.watch((notes) => {
    first?.();
    first = null;
    deliver?.(notes.length);
  });
  await ready;
  let edit = 0;
  return {
    async sample(side) {
      edit += 1;
      const title = `Autosaved ${edit}`;
      if (side === 'ours') {
        return timed(async () => {
          const delivered = new Promise<number>((resolve) => (deliver = resolve));
          await dao.save({
            id: 8,
            title,
            content: body,
            plainText: plain,
            courseId: null,
            isPinned: false,
            createdAt: new Date(BASE),
            updatedAt: new Date(BASE + edit * 1000),
          });
          // Saving note 8 replaces an existing row, so the list must still hold 2,000; 2,001 would
          // mean a row was added.
          if ((await delivered) !== 2_000) throw new Error('wrong delivery');
          deliver = null;
        });
      }
      return timed(async () => {
        await begin.executeAsync();
        // The table keeps dates in seconds, hence the division: for edit 3 this writes BASE / 1000
        // + 3, the same instant as the BASE + 3000 milliseconds passed to dao.save. The pinned
        // flag is stored as 0 or 1.
        await upsert.executeAsync([
          8,
          title,
          body,
          plain,
          null,
          0,
          BASE / 1000,
          BASE / 1000 + edit,
        ]);
        await commit.executeAsync();
        if ((await rows(list)).length !== 2_000) throw new Error('wrong read');
      });
    },
    async close() {
      stop();
      await Promise.all([db.close(), raw.closeAsync()]);
    },
  };
}

/**
 * The Node side starts a workload by its key here, so the names in BROWSER_WORKLOADS must match
 * these keys; start throws when it finds no entry.
 */
const WORKLOADS: Readonly<Record<string, () => Promise<Workload>>> = {
  inserts,
  watchedList,
  accountSwitch,
  autosaves,
  writesWithLists,
  notePreviews,
  searchKeystroke,
  noteAutosave,
};

/**
 * Kept between the separate calls from Node: start sets it, sample needs it, and finish closes and
 * clears it.
 */
let current: Workload | null = null;

const api = {
  async start(name: string): Promise<void> {
    const make = WORKLOADS[name];
    if (!make) throw new Error(`No workload "${name}".`);
    current = await make();
  },
  sample(side: Side): Promise<number> {
    if (!current) throw new Error('No workload started.');
    return current.sample(side);
  },
  async finish(): Promise<void> {
    // With nothing started, finish closes nothing and still resolves.
    await current?.close();
    current = null;
  },
  /** What the journal mode of a fresh file of ours is, for the report. */
  async journalMode(): Promise<string> {
    const db = ours();
    const mode = (await db.customSelect('PRAGMA journal_mode'))[0]?.journal_mode;
    await db.close();
    return String(mode);
  },
  journalTrial,
  singleOps,
};

/**
 * 300 awaited autosaves on a file of 200 notes under each journal mode: what the mode
 * the file really took (the web build refuses some) and how long the writes took.
 */
async function journalTrial(): Promise<string[]> {
  const lines: string[] = [];
  // Each mode gets a file of its own, so no trial inherits another's mode or rows. The printed
  // figure is the total over 300 writes: 450 ms shows as 1.500 ms a write.
  for (const mode of ['delete', 'truncate', 'persist', 'wal', 'memory'] as JournalMode[]) {
    const db = new AppDatabase({
      directory: () => Promise.resolve('/bench'),
      openDriver: () => expoSqliteOpener({ journalMode: mode })(`/bench/journal-${mode}.sqlite`),
    });
    await fillNotes(200)(db);
    const taken = (await db.customSelect('PRAGMA journal_mode'))[0]?.journal_mode;
    const elapsed = await timed(async () => {
      for (let i = 0; i < 300; i += 1) await db.localNote.update(autosaveEdit(i), { id: 1 });
    });
    // Closing has to come before the delete, because expo-sqlite refuses to delete a database that
    // is open.
    await db.close();
    // The web build's file pool is small: each trial's file goes again.
    await deleteDatabaseAsync(`journal-${mode}.sqlite`, '/bench');
    lines.push(
      `${mode.padEnd(8)} -> ${String(taken).padEnd(8)} ${(elapsed / 300).toFixed(3)} ms a write`,
    );
  }
  return lines;
}

/**
 * The driver as it was before statements were kept: the library's one-shot calls, which
 * prepare, run and finalize each statement. Only for the before/after figures.
 */
const oneShotOpener = async (path: string): Promise<SqlDriver> => {
  // The library takes name and directory apart, so '/bench/a.sqlite' is split at its last slash
  // into '/bench' and 'a.sqlite'.
  const slash = path.lastIndexOf('/');
  const db = await openDatabaseAsync(path.slice(slash + 1), undefined, path.slice(0, slash));
  await db.execAsync(`PRAGMA journal_mode = ${WEB_JOURNAL_MODE}`);
  return {
    execute: async (sql, params = []) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
};

/**
 * Single operations through the data layer on each driver: one autosave update, a
 * one-row select and a day of 365 plans read, median milliseconds of 30 each.
 */
async function singleOps(): Promise<string[]> {
  const lines: string[] = [];
  const drivers: [string, (path: string) => Promise<SqlDriver>][] = [
    ['one-shot calls', oneShotOpener],
    ['kept statements', openWebSqlite],
  ];
  for (const [name, open] of drivers) {
    // Only the first space is replaced, and each name has just one, giving
    // single-one-shot-calls.sqlite and single-kept-statements.sqlite. Separate files keep one
    // driver's rows out of the other's figures.
    const file = `single-${name.replace(' ', '-')}.sqlite`;
    const db = new AppDatabase({
      directory: () => Promise.resolve('/bench'),
      openDriver: () => open(`/bench/${file}`),
    });
    await fillNotes(200)(db);
    await db.transaction(async (tx) => {
      // All 365 plans fall on 8 January 2024 between 08:00 and 08:59. The minutes wrap at 60, so
      // plan 60 is due at the same time as plan 0 and the sort by due date meets ties.
      for (let i = 0; i < 365; i += 1) {
        await tx.localTask.insert({
          title: `Plan ${i}`,
          dueDate: new Date(2024, 0, 8, 8, i % 60),
          createdAt: new Date(2024, 0, 1),
        });
      }
    });
    const median30 = async (work: (i: number) => Promise<unknown>) => {
      const samples: number[] = [];
      // The result is dropped to fit timed, but awaited first, so a read is timed until its rows
      // are back.
      for (let i = 0; i < 30; i += 1) samples.push(await timed(async () => void (await work(i))));
      return median(samples).toFixed(2);
    };
    const update = await median30((i) => db.localNote.update(autosaveEdit(i), { id: 1 }));
    const single = await median30(() => db.localNote.single({ where: { id: 1 } }));
    const plans = await median30(() => db.localTask.select({ orderBy: [['dueDate', 'asc']] }));
    await db.close();
    await deleteDatabaseAsync(file, '/bench');
    lines.push(
      `${name.padEnd(16)} update ${update} ms, one-row select ${single} ms, 365 plans ${plans} ms`,
    );
  }
  return lines;
}

/**
 * Derived from the object itself, so the Node side's calls are type-checked against what the page
 * really offers.
 */
export type BenchPage = typeof api;

/**
 * The runner waits for this global before it calls anything, so setting it is the sign that the
 * page is ready. No database is opened here; that waits for one of the calls.
 */
export function main(): Promise<null> {
  (globalThis as { lumoraBench?: BenchPage }).lumoraBench = api;
  document.title = 'Lumora bench';
  return Promise.resolve(null);
}
