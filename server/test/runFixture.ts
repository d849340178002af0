// Test-only: runs a fixture test file (server/test/fixtures) in a Jest run of its own, for
// tests of the test helpers themselves.
import { execFile } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.join(__dirname, '..', '..');

export interface JestReport {
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
  testResults: {
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/** Runs the fixture file in the server project's settings; resolves with Jest's report. */
export function runFixture(
  file: string,
  limitMs: number,
): Promise<{ report: JestReport; log: string }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, read as Jest reads it
  const { projects } = require('../../jest.config.js') as { projects: { displayName: string }[] };
  const { displayName: _name, ...server } = projects.find((p) => p.displayName === 'server')!;
  const config = {
    ...server,
    rootDir: REPO_ROOT,
    roots: ['<rootDir>/server/test/fixtures'],
    testMatch: [`**/${file}`],
  };
  const args = [
    require.resolve('jest/bin/jest'),
    '--config',
    JSON.stringify(config),
    `--testTimeout=${limitMs}`,
    '--json',
    '--detectOpenHandles',
    // A handle left open would otherwise keep the child, and this test, waiting.
    '--forceExit',
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: REPO_ROOT }, (error, stdout, stderr) => {
      // Jest exits with 1 when tests fail, as they must here; only a missing report is wrong.
      try {
        resolve({ report: JSON.parse(stdout) as JestReport, log: stderr });
      } catch {
        reject(error ?? new Error(`No report from Jest:\n${stderr}`));
      }
    });
  });
}
