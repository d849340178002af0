// A beforeEach that fails before it makes its harness, in a Jest run of its own: each test
// reports the set-up's failure alone, and only what was made is torn down.
import { runFixture } from './runFixture';

test('a failed set-up is reported alone, and the tear-down leaves what it never made', async () => {
  const { report } = await runFixture('setUpFailsBeforeMaking.fixture.ts', 10_000);

  const [file] = report.testResults;
  expect(
    file?.assertionResults.map(({ status, failureMessages }) => ({
      status,
      failures: failureMessages.map((message) => message.split('\n')[0]),
    })),
  ).toEqual([
    { status: 'failed', failures: ['Error: Set-up 1 broke.'] },
    { status: 'passed', failures: [] },
    { status: 'failed', failures: ['Error: Set-up 3 broke.'] },
  ]);
  // The fixture's afterAll checks that harness 2 alone was disposed, once.
  expect(file?.message).not.toMatch(/TypeError|Disposed/);
  expect(report.numRuntimeErrorTestSuites).toBe(0);
});
