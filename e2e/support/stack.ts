import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type BrowserServer } from 'playwright-core';

import { DEMO_EMAILS } from '../../server/seed';
import { startServer, type StartedServer } from '../../server/start';

import { findChromium, launchBrowserServer } from './chromium';
import { buildPreview } from './preview';

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** The variable through which the runner hands the running stack to the flow files. */
export const STACK_VARIABLE = 'LUMORA_E2E_STACK';

/** What the flows need to know of a running stack. */
export interface StackInfo {
  /** The one origin of the preview, the API ("/api") and the site pages. */
  readonly origin: string;
  readonly browserEndpoint: string;
  /** The seeded demo student. */
  readonly student: Account;
  /** The seeded demo lecturer, who teaches the course the student is enrolled in. */
  readonly lecturer: Account;
}

export interface Stack extends StackInfo {
  /** Temporary folder of this run: preview, server data, build log. */
  readonly workDir: string;
  /** Stops the browser and the server and removes the temporary folder; safe to call twice. */
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
// The demo accounts of a temporary data folder; the server only listens on loopback.
const DEMO_PASSWORD = 'lumora-e2e-pass';

/** A port that was free a moment ago: the preview must know its address before the server starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('No free port found.'))));
    });
  });
}

/**
 * Builds the web preview for a free port, serves it with the development server on that
 * port (HTTPS, a temporary data folder with the demo data) and starts headless Chromium.
 * On failure everything started so far is stopped again.
 */
export async function startStack(
  options: { readonly report?: (line: string) => void; readonly signal?: AbortSignal } = {},
): Promise<Stack> {
  const report = options.report ?? (() => {});
  const { signal } = options;
  const chromiumPath = findChromium();
  signal?.throwIfAborted();
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'lumora-e2e-'));
  let server: StartedServer | null = null;
  let browser: BrowserServer | null = null;
  let stopped: Promise<void> | null = null;

  const stop = () => {
    stopped ??= (async () => {
      const failures: unknown[] = [];
      for (const close of [() => browser?.close(), () => server?.close()]) {
        try {
          await close();
        } catch (error) {
          failures.push(error);
        }
      }
      await rm(workDir, { recursive: true, force: true });
      if (failures.length > 0) throw failures[0];
    })();
    return stopped;
  };

  try {
    const port = await freePort();
    const origin = `https://${HOST}:${port}`;
    const startedAt = Date.now();
    report(`Building the web preview for ${origin} ...`);
    const preview = await buildPreview({ origin, workDir, signal });
    signal?.throwIfAborted();
    report(`Built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);

    server = await startServer({
      host: HOST,
      port,
      publicHost: HOST,
      dataDir: path.join(workDir, 'server-data'),
      distDir: preview.outDir,
      demoPassword: DEMO_PASSWORD,
    });
    signal?.throwIfAborted();
    browser = await launchBrowserServer(chromiumPath);
    signal?.throwIfAborted();
    report(`Serving ${server.origin}; Chromium at ${chromiumPath}.`);

    return {
      origin: server.origin,
      browserEndpoint: browser.wsEndpoint(),
      student: { email: DEMO_EMAILS.student, password: DEMO_PASSWORD },
      lecturer: { email: DEMO_EMAILS.lecturer, password: DEMO_PASSWORD },
      workDir,
      stop,
    };
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}
