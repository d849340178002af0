import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type BrowserServer } from 'playwright-core';

/**
 * This machine has no internet, so every background fetch is switched off; the fake
 * media devices let recording run without a microphone or a permission prompt.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
}

/** LUMORA_CHROMIUM when set, else the chromium found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.LUMORA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) {
      throw new ChromiumMissingError(
        `LUMORA_CHROMIUM points at ${configured}, which does not exist.`,
      );
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new ChromiumMissingError(
    'No chromium on PATH. Install it (apt-get install -y chromium) or set LUMORA_CHROMIUM.',
  );
}

/** A headless Chromium that the flow processes connect to. */
export function launchBrowserServer(executablePath = findChromium()): Promise<BrowserServer> {
  return chromium.launchServer({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
    // Playwright's own handlers would stop the browser before the flows' clean-up runs.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
