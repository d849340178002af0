/**
 * Scrolling long lists in headless Chromium (412x915): the agenda of a day with 365 plans
 * and the notes list of 10,000 notes, each three
 * passes (down, up, down) at a steady speed, at normal CPU speed and slowed 4x. Prints,
 * per pass, the long tasks (over 50 ms, PerformanceObserver 'longtask'), the longest one,
 * and the frames per second. `npm run bench -- scroll`; LUMORA_SCROLL_PAGE_DIR reuses a
 * scroll page exported earlier.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';

import { exportWeb } from './build';
import { serveStatic } from './staticServer';

/** Pixels a second: a brisk, steady fling. */
const SPEED = 3000;
const PASSES = 3;
/** A pass covers at most this much of a longer list (ten seconds of scrolling). */
const MAX_DISTANCE = 30_000;
const RATES = [1, 4];

export interface PassFigures {
  readonly longTasks: number;
  readonly longestMs: number;
  readonly fps: number;
  readonly distance: number;
}

/** The lists measured: the tab that shows each, and the text of its first row. */
const LISTS = [
  { name: 'agenda of 365 plans', tab: 'Calendar', first: 'Plan 1' },
  { name: 'notes list of 10,000 notes', tab: 'Notes', first: 'Note 10000' },
] as const;

/** Sets up the page's observers and finds the list's scrolling element. */
const PAGE_SETUP = (first: string) => `(() => {
  const state = globalThis.lumoraScroll ?? { tasks: [] };
  if (!globalThis.lumoraScroll) new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: false });
  // The shown tab's row: other tabs stay mounted behind it.
  const label = [...document.querySelectorAll('div')].find(
    (el) => el.textContent === ${JSON.stringify(first)} && el.checkVisibility() &&
      el.getBoundingClientRect().width > 0);
  let box = label;
  while (box && !(box.scrollHeight > box.clientHeight + 10 &&
      /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  if (!box) throw new Error('The list has no scrolling element.');
  state.box = box;
  globalThis.lumoraScroll = state;
})()`;

/**
 * One pass from one end to the other; resolves with the frames and the window. Going down,
 * the end is looked up at every frame: the list's estimate of its length grows as it lays
 * out more rows.
 */
const PASS = (down: boolean, speed: number) => `new Promise((resolve) => {
  const box = globalThis.lumoraScroll.box;
  const end = () => Math.min(${MAX_DISTANCE}, box.scrollHeight - box.clientHeight);
  const from = ${down} ? 0 : end();
  box.scrollTop = from;
  requestAnimationFrame(() => requestAnimationFrame((t0) => {
    let frames = 0;
    const step = (t) => {
      frames += 1;
      const travelled = ((t - t0) / 1000) * ${speed};
      const distance = ${down} ? end() : from;
      box.scrollTop = ${down} ? Math.min(travelled, distance) : Math.max(0, from - travelled);
      if (travelled < distance) requestAnimationFrame(step);
      else resolve({ start: t0, end: t, frames, distance });
    };
    requestAnimationFrame(step);
  }));
})`;

/** Resolves once the scrolling element's height has stayed the same for a second. */
const SETTLED = `new Promise((resolve) => {
  const box = globalThis.lumoraScroll.box;
  let last = -1;
  let since = performance.now();
  const check = () => {
    if (box.scrollHeight !== last) { last = box.scrollHeight; since = performance.now(); }
    if (performance.now() - since > 1000) resolve(box.scrollHeight - box.clientHeight);
    else setTimeout(check, 100);
  };
  check();
})`;

async function measurePasses(page: Page): Promise<PassFigures[]> {
  const figures: PassFigures[] = [];
  for (let pass = 0; pass < PASSES; pass += 1) {
    const window = (await page.evaluate(PASS(pass % 2 === 0, SPEED))) as {
      start: number;
      end: number;
      frames: number;
      distance: number;
    };
    // Let a long task that ended with the pass reach the observer.
    await page.waitForTimeout(300);
    const tasks = (await page.evaluate('globalThis.lumoraScroll.tasks.splice(0)')) as [
      number,
      number,
    ][];
    const inPass = tasks.filter(([start]) => start >= window.start && start <= window.end);
    figures.push({
      longTasks: inPass.length,
      longestMs: Math.max(0, ...inPass.map(([, duration]) => duration)),
      fps: (window.frames * 1000) / (window.end - window.start),
      distance: window.distance,
    });
  }
  return figures;
}

export async function runScrollBench(say: (line: string) => void): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'lumora-bench-scroll-'));
  try {
    let root = process.env.LUMORA_SCROLL_PAGE_DIR;
    if (!root) {
      say('Building the scroll page ...');
      root = await exportWeb({ workDir, benchPage: 'scroll' });
    }
    const server = await serveStatic(root, { gzip: false });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(server.origin);
      await page.waitForFunction(() => 'lumoraScrollReady' in globalThis, null, {
        timeout: 120_000,
      });
      const cdp = await context.newCDPSession(page);
      for (const list of LISTS) {
        await page
          .getByRole('tab', { name: list.tab, exact: true })
          .first()
          .click({ timeout: 120_000 });
        await page.getByText(list.first, { exact: true }).first().waitFor({ timeout: 120_000 });
        await page.evaluate(PAGE_SETUP(list.first));
        await page.evaluate(SETTLED);
        say(`The ${list.name}: ${SPEED} px/s, ${PASSES} passes`);
        for (const rate of RATES) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const figures = await measurePasses(page);
          figures.forEach((figure, index) => {
            say(
              `  CPU ${rate}x pass ${index + 1}: ${figure.longTasks} long tasks, longest ${figure.longestMs.toFixed(0)} ms, ${figure.fps.toFixed(1)} fps over ${Math.round(figure.distance)} px`,
            );
          });
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
