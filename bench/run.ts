/**
 * Data-layer benchmarks: each workload runs through AppDatabase and, for comparison, as
 * the same SQL work done by hand on better-sqlite3 in the same process, on temp files.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { AccountArchiveDao } from '../src/db/AccountArchiveDao';
import { AppDatabase } from '../src/db/AppDatabase';
import { DATABASE_FILE_NAME } from '../src/db/tables';
import { openBetterSqlite } from '../src/platform/node/betterSqliteDriver';

import { BROWSER_WORKLOADS, runBrowserBench } from './browser/run';
import { runScrollBench } from './browser/scroll';
import { noteWorkloads } from './notes';
import { rawSwitcher } from './rawAccountSwitch';
import { fillReminderData, oursRefresh, rawRefresh } from './reminderRefresh';
import {
  fillAccount,
  makeNotes,
  median,
  NOTE_INSERT_SQL,
  RAW_NOTE_LIST_SQL,
  rawNoteParams,
} from './workloads';

/**
 * Runs made first and not counted, while code is still being compiled and caches filled.
 */
const WARM_UPS = 2;
const RUNS = 15;

/**
 * Runs the work 17 times, one after another, and returns the median of the last 15 in
 * milliseconds. `before` is awaited ahead of the clock's start, so its cost stays out of every
 * sample.
 */
async function time(run: () => Promise<void> | void, before?: () => Promise<void> | void) {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i += 1) {
    await before?.();
    const start = performance.now();
    await run();
    const elapsed = performance.now() - start;
    if (i >= WARM_UPS) samples.push(elapsed);
  }
  return median(samples);
}

/**
 * A ratio equal to the target still passes: 30 ms against 10 ms with a target of 3 is ok. The
 * returned verdict ends up in main's results and so decides the exit code.
 */
function report(name: string, ours: number, raw: number, target: number) {
  const ratio = ours / raw;
  const verdict = ratio <= target ? 'ok' : 'MISSED';
  process.stdout.write(
    `${name.padEnd(44)} ours ${ours.toFixed(1).padStart(8)} ms   raw ${raw
      .toFixed(1)
      .padStart(8)} ms   ratio ${ratio.toFixed(2)}x (target <= ${target}x, ${verdict})\n`,
  );
  return ratio <= target;
}

function tempFolder() {
  return mkdtempSync(join(tmpdir(), 'lumora-bench-'));
}

function openOurs(folder: string) {
  return new AppDatabase({
    directory: () => Promise.resolve(folder),
    openDriver: openBetterSqlite,
  });
}

/** A raw connection with the settings every open of ours applies. */
function openRaw(folder: string) {
  const raw = new Database(join(folder, DATABASE_FILE_NAME), { timeout: 0 });
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return raw;
}

/**
 * Built once as the module loads, outside every timing, and shared by workloads (a) and (b), which
 * compare row counts with its length.
 */
const NOTES = makeNotes(10_000);

/**
 * Times 10,000 inserts in a single transaction on each side, each on a database file of its own.
 */
async function noteInserts(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const db = openOurs(oursDir);
    // Opening the raw folder through AppDatabase and reading once creates the tables there, so
    // both sides insert into the same schema. Without it the prepare below would find no
    // local_note.
    const schema = openOurs(rawDir);
    await schema.localNote.select();
    await schema.close();
    const raw = openRaw(rawDir);
    const insert = raw.prepare(NOTE_INSERT_SQL);

    // The second function empties the table before each run and is not timed, so every run inserts
    // into an empty table.
    const ours = await time(
      () =>
        db.transaction(async (tx) => {
          for (const n of NOTES) await tx.localNote.insert(n);
        }),
      async () => {
        await db.localNote.delete();
      },
    );
    const rawTime = await time(
      () => {
        // One transaction around the loop, as on our side; otherwise SQLite would commit after
        // each insert and the raw figure would mostly measure commits.
        raw.transaction(() => {
          for (const n of NOTES) insert.run(...rawNoteParams(n));
        })();
      },
      () => {
        raw.prepare('DELETE FROM local_note').run();
      },
    );
    await db.close();
    raw.close();
    return report('(a) 10,000 note inserts in one transaction', ours, rawTime, 3);
  } finally {
    rmSync(oursDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

/**
 * Times a title change until the watcher receives the whole list again, against an update and a
 * full read of the list by hand.
 */
async function watchedList(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const db = openOurs(oursDir);
    await db.transaction(async (tx) => {
      for (const n of NOTES) await tx.localNote.insert(n);
    });
    // Closed before the copy so that the file is complete; both sides then start from the same
    // rows.
    await db.close();
    copyFileSync(join(oursDir, DATABASE_FILE_NAME), join(rawDir, DATABASE_FILE_NAME));

    const live = openOurs(oursDir);
    let deliver: ((count: number) => void) | null = null;
    let first: (() => void) | null = null;
    const ready = new Promise<void>((resolve) => (first = resolve));
    const stop = live.localNote.watch(
      {
        orderBy: [
          ['isPinned', 'desc'],
          ['updatedAt', 'desc'],
        ],
      },
      (rows) => {
        // The first delivery is the list as it stands and only resolves `ready`. No timed run has
        // set `deliver` yet, so it cannot be counted as the answer to an edit.
        if (first) {
          first();
          first = null;
        }
        deliver?.(rows.length);
      },
    );
    await ready;
    let edit = 0;
    const ours = await time(async () => {
      edit += 1;
      // Set before the update, since the delivery may arrive before update resolves.
      const delivered = new Promise<number>((resolve) => (deliver = resolve));
      // The title is new on every run, so each update really changes the row.
      await live.localNote.update({ title: `Edited ${edit}` }, { id: 1 });
      if ((await delivered) !== NOTES.length) throw new Error('wrong delivery');
      deliver = null;
    });
    // The watcher stops before its database closes.
    stop();
    await live.close();

    const raw = openRaw(rawDir);
    const update = raw.prepare('UPDATE local_note SET title = ? WHERE id = ?');
    const list = raw.prepare(RAW_NOTE_LIST_SQL);
    const rawTime = await time(() => {
      edit += 1;
      update.run(`Edited ${edit}`, 1);
      if (list.all().length !== NOTES.length) throw new Error('wrong read');
    });
    raw.close();
    return report('(b) watched list of 10,000 notes, write to delivery', ours, rawTime, 2);
  } finally {
    rmSync(oursDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

/**
 * Times moving between two filled accounts, 7 and 9, through the archive DAO and through
 * rawSwitcher.
 */
async function accountSwitch(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const setup = openOurs(oursDir);
    const setupDao = new AccountArchiveDao(setup);
    await fillAccount(setup, setupDao, 7);
    await fillAccount(setup, setupDao, 9);
    await setup.close();
    // Copied before any switch is timed, so both sides begin with the same account live.
    copyFileSync(join(oursDir, DATABASE_FILE_NAME), join(rawDir, DATABASE_FILE_NAME));

    const db = openOurs(oursDir);
    const dao = new AccountArchiveDao(db);
    let next = 7;
    // The target flips after every run. Asking for the account that is already live returns at
    // once in rawSwitcher, and such a run would measure nothing.
    const ours = await time(async () => {
      await dao.switchTo(next);
      next = next === 7 ? 9 : 7;
    });
    await db.close();

    const raw = openRaw(rawDir);
    const switchTo = rawSwitcher(raw);
    // The raw file is still in the state of the copy, so the sequence starts again from 7.
    next = 7;
    const rawTime = await time(() => {
      switchTo(next);
      next = next === 7 ? 9 : 7;
    });
    raw.close();
    return report('(c) switchTo between accounts of 5,000 rows', ours, rawTime, 3);
  } finally {
    rmSync(oursDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

/**
 * Times one reminder refresh on each side, over copies of the same filled file.
 */
async function reminderRefresh(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const setup = openOurs(oursDir);
    await fillReminderData(setup);
    await setup.close();
    copyFileSync(join(oursDir, DATABASE_FILE_NAME), join(rawDir, DATABASE_FILE_NAME));

    const db = openOurs(oursDir);
    const ours = await time(oursRefresh(db));
    await db.close();
    const raw = openRaw(rawDir);
    // rawRefresh is called inside the timed function, so the raw figure includes preparing its
    // three statements. The count it returns is dropped.
    const rawTime = await time(() => void rawRefresh(raw)());
    raw.close();
    return report('(d) reminder refresh, 30 classes and 1,000 plans', ours, rawTime, 3);
  } finally {
    rmSync(oursDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * The first argument picks the part: `scroll` runs the scroll bench alone, `node` or `browser` one
 * half, and no argument, or any other word, both halves. Scroll figures are only printed; they
 * have no target and do not touch the exit code.
 */
async function main() {
  const only = process.argv[2];
  const results: boolean[] = [];
  if (only === 'scroll') {
    say('Scroll: the agenda of a day with 365 plans, headless Chromium');
    await runScrollBench(say);
    return;
  }
  if (only !== 'browser') {
    say('Node: AppDatabase over better-sqlite3 vs raw better-sqlite3');
    // Awaited in order, so no two workloads compete for the processor or the disk.
    results.push(
      await noteInserts(),
      await watchedList(),
      await accountSwitch(),
      await reminderRefresh(),
    );
    results.push(...(await noteWorkloads(time, report)));
  }
  if (only !== 'node') {
    say('Browser: AppDatabase over expo-sqlite (web) vs raw expo-sqlite, headless Chromium');
    const measured = await runBrowserBench({
      runs: Number(process.env.LUMORA_BENCH_BROWSER_RUNS ?? 7),
      budgetMs: Number(process.env.LUMORA_BENCH_BUDGET_MS ?? 90_000),
      say,
      prebuilt: process.env.LUMORA_BENCH_PAGE_DIR,
      // Browser figures go through the same report, and their verdicts count like those of the
      // Node half.
      report: (workload, ours, raw) => {
        results.push(report(workload.label, ours, raw, workload.target));
      },
    });
    // A chosen subset may measure any number of workloads. Without a choice every one must have
    // been measured: one that is missing fails the run even if all the others met their targets.
    const expected = process.env.LUMORA_BENCH_WORKLOADS
      ? measured.length
      : BROWSER_WORKLOADS.length;
    if (measured.length !== expected) results.push(false);
  }
  // Setting exitCode instead of calling process.exit lets output that is still pending be written
  // first.
  if (results.includes(false)) process.exitCode = 1;
}

void main();
