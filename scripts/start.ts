import { spawnSync } from 'node:child_process';

import { exitWith, runServer } from '../server/main';
import { readSettings, REPO_ROOT } from '../server/settings';

// npm start: build the web preview against this server's address, then serve both.
function main(): void {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (settings.port === 0) {
    // The address is built into the preview, so it must be known before the server starts.
    throw new Error('npm start needs a fixed port (--port or LUMORA_PORT).');
  }
  const origin = `https://localhost:${settings.port}`;
  if (settings.build) {
    process.stdout.write(`Building the web preview for ${origin} ...\n`);
    // The bundler caches per set of inlined addresses (metro.config.js), so an earlier
    // build for another port neither leaks in nor has to be cleared.
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', settings.distDir],
      {
        cwd: REPO_ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
          EXPO_PUBLIC_WEB_BASE_URL: origin,
        },
      },
    );
    if (result.status !== 0) {
      throw new Error(
        `Building the web preview failed (${result.error?.message ?? `exit code ${result.status}`}).`,
      );
    }
  }
  runServer(settings).catch(exitWith);
}

try {
  main();
} catch (error) {
  exitWith(error);
}
