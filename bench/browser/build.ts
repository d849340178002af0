/*
 * Runs the Expo command-line export in a child Node process and resolves to the directory holding
 * the finished web build. The child's output and error text go to one build log, which is closed
 * before the exit code is judged. On a failed export the last 30 lines of that log travel in the
 * thrown error, so the caller sees the cause without opening the file.
 */
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Exports the web build into `workDir`/web, with a bundler cache of its own there (so the
 * shared cache and other builds on the machine are left alone). `benchPage` builds the
 * benchmark page instead of the app.
 */
export async function exportWeb(options: {
  readonly workDir: string;
  readonly benchPage: boolean;
  readonly origin?: string;
}): Promise<string> {
  const outDir = path.join(options.workDir, 'web');
  const cacheDir = path.join(options.workDir, 'bundler-tmp');
  const logFile = path.join(options.workDir, 'build.log');
  await mkdir(cacheDir, { recursive: true });
  const log = createWriteStream(logFile);
  const origin = options.origin ?? 'https://127.0.0.1:9';
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
          EXPO_PUBLIC_WEB_BASE_URL: origin,
          LUMORA_BENCH_PAGE: options.benchPage ? '1' : '0',
          TMPDIR: cacheDir,
        },
      },
    );
    // Both pipes share one log, so neither may end it: whichever stream finished first would cut
    // off the other.
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    // The close event comes after both output streams have ended, so the log misses nothing. A
    // child killed by a signal gives a null code, which counts as a failure below.
    child.once('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  if (code !== 0) {
    const output = await readFile(logFile, 'utf8').catch(() => '');
    throw new Error(
      `The web export failed (${code}):\n${output.split('\n').slice(-30).join('\n')}`,
    );
  }
  return outDir;
}
