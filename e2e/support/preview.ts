import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface PreviewBuild {
  /** The exported web preview (index.html and its bundles). */
  readonly outDir: string;
  /** Everything the export printed. */
  readonly logFile: string;
}

/**
 * Exports the web preview with the server's addresses built in. The bundler gets a
 * cache folder of its own under `workDir`: the inlined EXPO_PUBLIC_ values are not part
 * of its cache key, so a shared cache could hand back a bundle of another port, and
 * clearing the shared one would disturb other builds on this machine.
 */
export async function buildPreview(options: {
  readonly origin: string;
  readonly workDir: string;
  /** Stops the build. */
  readonly signal?: AbortSignal;
}): Promise<PreviewBuild> {
  const outDir = path.join(options.workDir, 'preview');
  const cacheDir = path.join(options.workDir, 'bundler-tmp');
  const logFile = path.join(options.workDir, 'preview-build.log');
  await mkdir(cacheDir, { recursive: true });
  const log = createWriteStream(logFile);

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
        signal: options.signal,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_BASE_URL: `${options.origin}/api`,
          EXPO_PUBLIC_WEB_BASE_URL: options.origin,
          TMPDIR: cacheDir,
        },
      },
    );
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));

  if (code !== 0) {
    const output = await readFile(logFile, 'utf8').catch(() => '');
    throw new Error(
      `Building the web preview failed (exit code ${code}):\n${output.split('\n').slice(-40).join('\n')}`,
    );
  }
  const output = await readFile(logFile, 'utf8');
  const stray = STRAY_BUILD_LINES.find((pattern) => pattern.test(output));
  if (stray) throw new Error(`The web preview build printed ${stray}; see ${logFile}.`);
  return { outDir, logFile };
}

// Lines a clean build of this app never prints: each once meant a wrong guess by the
// tooling about the project (an Expo Router app, where there is none).
const STRAY_BUILD_LINES: readonly RegExp[] = [/root directory for Expo Router/];
