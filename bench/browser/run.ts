import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { median } from '../workloads';

import { exportWeb } from './build';
import { type BenchPage } from './page';
import { serveStatic } from './staticServer';

export interface BrowserWorkload {
  readonly name: string;
  readonly label: string;
  readonly target: number;
  /**
   * A warm-up sample each side first. The long write workloads warm up within their own
   * first hundred writes, and a sample of them can take a minute on a slow disk.
   */
  readonly warmUp: boolean;
}

export const BROWSER_WORKLOADS: readonly BrowserWorkload[] = [
  {
    name: 'inserts',
    label: '(a) 10,000 note inserts in one transaction',
    target: 1.5,
    warmUp: true,
  },
  {
    name: 'watchedList',
    label: '(b) watched list of 10,000, write to delivery',
    target: 1.5,
    warmUp: true,
  },
  {
    name: 'accountSwitch',
    label: '(c) switchTo between accounts of 5,000 rows',
    target: 1.5,
    warmUp: true,
  },
  { name: 'autosaves', label: '(d) 1,000 awaited autosave updates', target: 1.3, warmUp: false },
  {
    name: 'writesWithLists',
    label: '(e) 1,000 writes with five live lists',
    target: 1.5,
    warmUp: false,
  },
  {
    name: 'notePreviews',
    label: '(f) notePreview of 10,000 notes of 2 KB',
    target: 1.5,
    warmUp: true,
  },
  {
    name: 'searchKeystroke',
    label: '(g) one search keystroke over 10,000 notes',
    target: 4,
    warmUp: true,
  },
  {
    name: 'noteAutosave',
    label: '(h) autosave of 4 KB, 2,000 notes watched',
    target: 2,
    warmUp: true,
  },
];

export interface Measured {
  readonly workload: BrowserWorkload;
  readonly ours: number;
  readonly raw: number;
}

type Report = (workload: BrowserWorkload, ours: number, raw: number) => void;

/**
 * Builds the benchmark page, serves it on 127.0.0.1 and runs every workload in headless
 * Chromium, each in a new profile on disk (fresh storage). Ours and raw samples
 * alternate, the side going first switching every round, so drift on a busy machine hits
 * both alike.
 *
 * A profile on disk, not Playwright's throwaway context: in a throwaway (incognito)
 * context Chromium keeps the page's file system in memory behind a call to the browser
 * process for each file read, which made a read of 2,000 notes take a second there
 * against 16 ms in a real profile, and so measured a storage no user of the preview has.
 */
export async function runBrowserBench(options: {
  readonly runs: number;
  /** Sampling of one workload stops after this long, once 3 rounds are in. */
  readonly budgetMs: number;
  readonly report: Report;
  readonly say: (line: string) => void;
  /** A bench page exported earlier (LUMORA_BENCH_PAGE_DIR), instead of a new build. */
  readonly prebuilt?: string;
}): Promise<Measured[]> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'lumora-bench-web-'));
  const measured: Measured[] = [];
  try {
    let root = options.prebuilt;
    if (!root) {
      options.say('Building the browser benchmark page ...');
      root = await exportWeb({ workDir, benchPage: true });
    }
    const server = await serveStatic(root, { gzip: false });
    const executablePath = findChromium();
    let profiles = 0;
    // Closed in the finally below when a workload fails before closing its own.
    const contexts: BrowserContext[] = [];
    const openProfile = async () => {
      profiles += 1;
      const context = await chromium.launchPersistentContext(
        path.join(workDir, `profile-${profiles}`),
        { executablePath, headless: true, args: [...CHROMIUM_ARGS] },
      );
      contexts.push(context);
      const version = context.browser()?.version() ?? 'unknown';
      return { context, page: await context.newPage(), version };
    };
    try {
      const { context: context0, page: probe, version } = await openProfile();
      await probe.goto(server.origin);
      await probe.waitForFunction(() => 'lumoraBench' in globalThis);
      const mode = await probe.evaluate(() =>
        (globalThis as unknown as { lumoraBench: BenchPage }).lumoraBench.journalMode(),
      );
      options.say(`Chromium ${version}; journal mode of the web build: ${mode}`);
      if (process.env.LUMORA_BENCH_JOURNAL_TRIAL === '1') {
        const lines = await probe.evaluate(() =>
          (globalThis as unknown as { lumoraBench: BenchPage }).lumoraBench.journalTrial(),
        );
        for (const line of lines) options.say(`  journal ${line}`);
      }
      if (process.env.LUMORA_BENCH_SINGLE_OPS === '1') {
        const lines = await probe.evaluate(() =>
          (globalThis as unknown as { lumoraBench: BenchPage }).lumoraBench.singleOps(),
        );
        for (const line of lines) options.say(`  single ${line}`);
      }
      await context0.close();

      // LUMORA_BENCH_WORKLOADS=inserts,autosaves runs only those ("none": none).
      const only = process.env.LUMORA_BENCH_WORKLOADS?.split(',');
      for (const workload of BROWSER_WORKLOADS) {
        if (only && !only.includes(workload.name)) continue;
        const { context, page } = await openProfile();
        await page.goto(server.origin);
        await page.waitForFunction(() => 'lumoraBench' in globalThis);
        await page.evaluate(
          (name) => (globalThis as unknown as { lumoraBench: BenchPage }).lumoraBench.start(name),
          workload.name,
        );
        const sample = (side: 'ours' | 'raw') =>
          page.evaluate(
            (which) =>
              (globalThis as unknown as { lumoraBench: BenchPage }).lumoraBench.sample(which),
            side,
          );
        if (workload.warmUp) {
          // The statements, the worker and the page's code get warm.
          await sample('ours');
          await sample('raw');
        }
        const samples = { ours: [] as number[], raw: [] as number[] };
        const started = Date.now();
        for (let round = 0; round < options.runs; round += 1) {
          const order = round % 2 === 0 ? (['ours', 'raw'] as const) : (['raw', 'ours'] as const);
          for (const side of order) {
            const elapsed = await sample(side);
            samples[side].push(elapsed);
            process.stderr.write(`  ${workload.name} ${side} ${elapsed.toFixed(1)} ms\n`);
          }
          if (round >= 2 && Date.now() - started > options.budgetMs) break;
        }
        await page.evaluate(() =>
          (globalThis as unknown as { lumoraBench: BenchPage }).lumoraBench.finish(),
        );
        await context.close();
        const result = { workload, ours: median(samples.ours), raw: median(samples.raw) };
        options.report(workload, result.ours, result.raw);
        measured.push(result);
      }
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
      await server.close();
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
  return measured;
}
