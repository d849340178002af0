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
import { DATABASE_FILE_NAME, type LocalNoteCompanion } from '../src/db/tables';
import { openBetterSqlite } from '../src/platform/node/betterSqliteDriver';

import { noteWorkloads } from './notes';
import { rawSwitcher } from './rawAccountSwitch';
import { fillReminderData, oursRefresh, rawRefresh } from './reminderRefresh';

const WARM_UPS = 2;
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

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

const BASE = new Date(2024, 0, 8, 9, 0, 0).getTime();

function note(i: number): LocalNoteCompanion {
  return {
    title: `Lecture note ${i}`,
    content: `[{"insert":"Body of note ${i}\\n"}]`,
    plainText: `Body of note ${i}`,
    isPinned: i % 50 === 0,
    createdAt: new Date(BASE + i * 60_000),
    updatedAt: new Date(BASE + i * 61_000),
  };
}

const NOTE_INSERT_SQL =
  'INSERT INTO local_note (title, content, plain_text, is_pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)';

function rawNoteParams(n: LocalNoteCompanion) {
  return [
    n.title,
    n.content,
    n.plainText,
    n.isPinned ? 1 : 0,
    Math.trunc(n.createdAt!.getTime() / 1000),
    Math.trunc(n.updatedAt!.getTime() / 1000),
  ];
}

const NOTES = Array.from({ length: 10_000 }, (_, i) => note(i));

async function noteInserts(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const db = openOurs(oursDir);
    const schema = openOurs(rawDir);
    await schema.localNote.select();
    await schema.close();
    const raw = openRaw(rawDir);
    const insert = raw.prepare(NOTE_INSERT_SQL);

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

async function watchedList(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const db = openOurs(oursDir);
    await db.transaction(async (tx) => {
      for (const n of NOTES) await tx.localNote.insert(n);
    });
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
      const delivered = new Promise<number>((resolve) => (deliver = resolve));
      await live.localNote.update({ title: `Edited ${edit}` }, { id: 1 });
      if ((await delivered) !== NOTES.length) throw new Error('wrong delivery');
      deliver = null;
    });
    stop();
    await live.close();

    const raw = openRaw(rawDir);
    const update = raw.prepare('UPDATE local_note SET title = ? WHERE id = ?');
    const list = raw.prepare(
      'SELECT id, course_id, title, content, plain_text, attachments, is_pinned, created_at, updated_at FROM local_note ORDER BY is_pinned DESC, updated_at DESC',
    );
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

/** 5,000 rows per account: 500 classes, 2,000 notes, 1,000 recordings, 1,500 plans. */
async function fillAccount(db: AppDatabase, dao: AccountArchiveDao, userId: number) {
  await dao.switchTo(userId);
  await db.transaction(async (tx) => {
    await tx.localUser.insert({
      id: userId,
      fullName: `User ${userId}`,
      email: `user${userId}@example.ac.ke`,
      phone: '0700000000',
      yearOfStudy: 2,
    });
    const courses: number[] = [];
    for (let i = 0; i < 500; i += 1) {
      courses.push(
        await tx.localCourse.insert({
          courseName: `Course ${i}`,
          dayOfWeek: (i % 7) + 1,
          startTime: '08:00',
          endTime: '10:00',
          room: i % 3 ? `Room ${i}` : null,
          createdAt: new Date(BASE),
        }),
      );
    }
    const link = (i: number) => (i % 4 ? (courses[i % courses.length] ?? null) : null);
    for (let i = 0; i < 2000; i += 1) await tx.localNote.insert({ ...note(i), courseId: link(i) });
    for (let i = 0; i < 1000; i += 1) {
      await tx.localRecording.insert({
        courseId: link(i),
        filePath: `/data/recordings/${userId}-${i}.m4a`,
        fileName: `${userId}-${i}.m4a`,
        durationSeconds: 3000 + i,
        fileSizeBytes: 1_000_000 + i,
        bookmarksJson: '[{"timestamp":60,"label":"Start"}]',
        createdAt: new Date(BASE + i * 1000),
      });
    }
    for (let i = 0; i < 1500; i += 1) {
      await tx.localTask.insert({
        courseId: link(i),
        title: `Plan ${i}`,
        dueDate: new Date(BASE + i * 3_600_000),
        priority: (i % 3) + 1,
        createdAt: new Date(BASE),
      });
    }
  });
}

async function accountSwitch(): Promise<boolean> {
  const oursDir = tempFolder();
  const rawDir = tempFolder();
  try {
    const setup = openOurs(oursDir);
    const setupDao = new AccountArchiveDao(setup);
    await fillAccount(setup, setupDao, 7);
    await fillAccount(setup, setupDao, 9);
    await setup.close();
    copyFileSync(join(oursDir, DATABASE_FILE_NAME), join(rawDir, DATABASE_FILE_NAME));

    const db = openOurs(oursDir);
    const dao = new AccountArchiveDao(db);
    let next = 7;
    const ours = await time(async () => {
      await dao.switchTo(next);
      next = next === 7 ? 9 : 7;
    });
    await db.close();

    const raw = openRaw(rawDir);
    const switchTo = rawSwitcher(raw);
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
    const rawTime = await time(() => void rawRefresh(raw)());
    raw.close();
    return report('(d) reminder refresh, 30 classes and 1,000 plans', ours, rawTime, 3);
  } finally {
    rmSync(oursDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

async function main() {
  const results = [
    await noteInserts(),
    await watchedList(),
    await accountSwitch(),
    await reminderRefresh(),
  ];
  results.push(...(await noteWorkloads(time, report)));
  if (results.includes(false)) process.exitCode = 1;
}

void main();
