import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { STACK_VARIABLE, type StackInfo } from './stack';
import { screenshot } from './ui';

export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

/** One flow's time, preview start and all. */
export const FLOW_TIMEOUT = 180_000;

export function stackInfo(): StackInfo {
  const text = process.env.LUMORA_E2E_STACK;
  if (!text) {
    throw new Error(`${STACK_VARIABLE} is not set: run the flows with "npm run test:e2e".`);
  }
  return JSON.parse(text) as StackInfo;
}

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(stackInfo().browserEndpoint);
  return browser;
}

after(async () => {
  // Disconnects this flow file only; the runner owns the browser itself.
  if (browser) await (await browser).close();
});

export interface FlowPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught exceptions in the page. */
  readonly pageErrors: Error[];
  /** Messages the page logged as errors (failed loads included). */
  readonly consoleErrors: string[];
}

/**
 * A page in a fresh browser context (its own storage: a first start of the app). The
 * context trusts the server's self-signed certificate and may use the fake microphone.
 */
export async function newPage(options: BrowserContextOptions = {}): Promise<FlowPage> {
  const { origin } = stackInfo();
  const context = await (
    await sharedBrowser()
  ).newContext({
    baseURL: origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    permissions: ['microphone'],
    ...options,
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    consoleErrors.push(url ? `${message.text()} (${url})` : message.text());
  });
  return { context, page, pageErrors, consoleErrors };
}

const firstLines = (text: string) => text.split('\n').slice(0, 4).join(' | ');

export interface FlowTools {
  /** Opens another page in a fresh context of its own, closed with the flow. */
  newPage(options?: BrowserContextOptions): Promise<FlowPage>;
  /** Saves what the first page shows now as e2e/screenshots/<name>--<label>.png. */
  screenshot(label: string): Promise<string>;
}

const slugOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * A flow the user walks, in a fresh browser context. What the page shows at the end is
 * saved as e2e/screenshots/<name>.png (<name>-failed.png when the flow failed).
 */
export function flow(
  name: string,
  body: (start: FlowPage, tools: FlowTools) => Promise<void>,
): void {
  test(name, { timeout: FLOW_TIMEOUT }, async (t) => {
    const slug = slugOf(name);
    // Pictures of an earlier run of this flow would pass for this run's.
    for (const old of await readdir(SCREENSHOT_DIR).catch(() => [])) {
      if (new RegExp(`^${slug}(-\\d+|--[a-z0-9-]+)?(-failed)?\\.png$`).test(old)) {
        await rm(path.join(SCREENSHOT_DIR, old), { force: true });
      }
    }
    const opened: FlowPage[] = [];
    const open = async (options?: BrowserContextOptions) => {
      const created = await newPage(options);
      opened.push(created);
      return created;
    };
    const start = await open();
    let failed = true;
    try {
      await body(start, {
        newPage: open,
        screenshot: (label) =>
          screenshot(start.page, path.join(SCREENSHOT_DIR, `${slug}--${slugOf(label)}.png`)),
      });
      failed = false;
    } finally {
      const suffix = failed ? '-failed' : '';
      if (failed) {
        // What the page said is often the only clue to a blank or stuck screen.
        for (const each of opened) {
          for (const error of each.pageErrors)
            t.diagnostic(`page error: ${firstLines(error.stack ?? String(error))}`);
          for (const text of each.consoleErrors) t.diagnostic(`console error: ${text}`);
        }
      }
      await Promise.all(
        opened.map((each, index) =>
          screenshot(
            each.page,
            path.join(SCREENSHOT_DIR, `${slug}${index === 0 ? '' : `-${index + 1}`}${suffix}.png`),
          ).catch(() => {}),
        ),
      );
      await Promise.all(opened.map((each) => each.context.close().catch(() => {})));
    }
  });
}
