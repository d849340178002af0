// A set-up that outlasts its time limit, in a Jest run of its own: what it reports, and
// that nothing it started is left running.
import { runFixture } from './runFixture';

const LIMIT_MS = 1000;

test('a start past its time limit fails each test once with the time-out, and is stopped when it ends', async () => {
  const { report, log } = await runFixture('startOutlastsLimit.fixture.ts', LIMIT_MS);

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
