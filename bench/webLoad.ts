/**
 * The web preview's first load: bytes on the wire and time until the welcome screen shows,
 * served gzip-compressed from 127.0.0.1, in headless Chromium with a fresh profile each
 * run, plain, with the CPU slowed 4x, and on DevTools' Slow 4G profile (150 ms, 1.6 Mbit/s
 * down, 750 kbit/s up). `npx tsx bench/webLoad.ts [exported-web-dir]`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Request } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../server/start';

import { exportWeb } from './browser/build';
import { serveStatic } from './browser/staticServer';
import { median } from './workloads';

const WELCOME_TEXT = 'Already a member? Log in';
const RUNS = Number(process.env.LUMORA_LOAD_RUNS ?? 3);

interface Profile {
  readonly name: string;
  readonly cpu: number;
  readonly network: boolean;
}

const PROFILES: readonly Profile[] = [
  { name: 'plain', cpu: 1, network: false },
  { name: 'CPU slowed 4x', cpu: 4, network: false },
  { name: 'Slow 4G', cpu: 1, network: true },
];

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'lumora-load-'));
  try {
    let root = process.argv[2];
    if (!root) {
      say('Building the web preview ...');
      root = await exportWeb({ workDir, benchPage: false });
    }
    // LUMORA_LOAD_SERVER=1 serves through the development server (HTTPS, its own
    // compression and caching); LUMORA_LOAD_GZIP=0 serves uncompressed.
    const server =
      process.env.LUMORA_LOAD_SERVER === '1'
        ? await startServer({
            host: '127.0.0.1',
            port: 0,
            dataDir: path.join(workDir, 'server-data'),
            distDir: root,
            demoPassword: 'lumora-load-pass',
          }).then((started) => ({ origin: started.origin, close: () => started.app.close() }))
        : await serveStatic(root, { gzip: process.env.LUMORA_LOAD_GZIP !== '0' });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    try {
      for (const profile of PROFILES) {
        const times: number[] = [];
        const bytes: number[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          const context = await browser.newContext({
            viewport: { width: 412, height: 915 },
            ignoreHTTPSErrors: true,
          });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
          if (profile.network) {
            await cdp.send('Network.emulateNetworkConditions', {
              offline: false,
              latency: 150,
              downloadThroughput: (1.6 * 1024 * 1024) / 8,
              uploadThroughput: (750 * 1024) / 8,
            });
          }
          if (profile.cpu > 1)
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
          // Every request made before the welcome screen showed (the database worker's
          // own included), counted in full once finished: a font still arriving counts.
          const before: Request[] = [];
          let shown = false;
          context.on('request', (request) => {
            if (!shown) before.push(request);
          });
          await page.goto(server.origin, { waitUntil: 'commit' });
          await page
            .getByText(WELCOME_TEXT, { exact: true })
            .filter({ visible: true })
            .first()
            .waitFor({ state: 'visible', timeout: 120_000 });
          // From the start of navigation, as the page's own clock counts it.
          times.push(await page.evaluate(() => performance.now()));
          shown = true;
          await page.waitForLoadState('networkidle');
          let total = 0;
          for (const request of before) {
            const sizes = await request.sizes().catch(() => null);
            if (sizes) total += sizes.responseBodySize + sizes.responseHeadersSize;
          }
          bytes.push(total);
          await context.close();
        }
        say(
          `${profile.name.padEnd(14)} welcome screen ${(median(times) / 1000).toFixed(2)} s ` +
            `(runs: ${times.map((t) => (t / 1000).toFixed(2)).join(', ')}), ` +
            `${Math.round(median(bytes) / 1024)} KB on the wire before it`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

void main();
