// A set-up that outlasts its time limit, in a Jest run of its own: what it reports, and
// that nothing it started is left running.
import { execFile } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.join(__dirname, '..', '..');
const LIMIT_MS = 1000;

interface JestReport {
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
  testResults: {
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/** Runs the fixture file in the server project's settings; resolves with Jest's report. */
function runFixture(file: string): Promise<{ report: JestReport; log: string }> {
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
    `--testTimeout=${LIMIT_MS}`,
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

test('a start past its time limit fails each test once with the time-out, and is stopped when it ends', async () => {
  const { report, log } = await runFixture('startOutlastsLimit.fixture.ts');

  const [file] = report.testResults;
  const timedOut = `Exceeded timeout of ${LIMIT_MS} ms for a hook`;
  expect(
    file?.assertionResults.map(({ status, failureMessages }) => ({
      status,
      failures: failureMessages.length,
      timedOut: failureMessages[0]?.includes(timedOut),
    })),
  ).toEqual([
    { status: 'failed', failures: 1, timedOut: true },
    { status: 'failed', failures: 1, timedOut: true },
    { status: 'failed', failures: 1, timedOut: true },
  ]);
  // No error from the clean-up (the fixture's last afterAll checks the late server is
  // stopped), nothing logged after the end, no handle left open.
  expect(file?.message).not.toMatch(/TypeError|afterAll|toBe/);
  expect(report.numRuntimeErrorTestSuites).toBe(0);
  expect(log).not.toMatch(/TypeError|Cannot log after|open handle/i);
});
