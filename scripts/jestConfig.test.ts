// What Jest itself makes of jest.config.js: one time limit that reaches both projects.
import path from 'node:path';

import { readConfigs } from 'jest-config';

const REPO_ROOT = path.join(__dirname, '..');

test('the time limit is read once, for every project, without warnings', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const { globalConfig, configs } = await readConfigs({ $0: 'jest', _: [] }, [REPO_ROOT]);

    // Jest gives every test and hook of a run this limit; a project has no limit of its own.
    expect(globalConfig.testTimeout).toBe(60_000);
    expect(configs.map((config) => config.displayName?.name)).toEqual(['app', 'server']);
    expect(warn).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
  }
});
