// The layer rules as ESLint applies them with the project's own config.
import path from 'node:path';

import { ESLint } from 'eslint';

const REPO_ROOT = path.join(__dirname, '..');

// The config as an array: ESLint would load eslint.config.js through a dynamic import,
// which Jest's module sandbox refuses.
const eslint = new ESLint({
  cwd: REPO_ROOT,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js') as ESLint.Options['overrideConfig'],
});

/** What the layer rule says about `file` importing `from`: its messages, none when allowed. */
async function layerMessages(file: string, from: string): Promise<string[]> {
  const code = `import { type X } from '${from}';\n\nexport type Y = X;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO_ROOT, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message.replace(/^.* imported in restricted zone\. /, ''));
}

test.each<[string, string, string[]]>([
  // A test may reach one layer up ...
  ['src/core/x.test.ts', '@/platform/notificationScheduler', []],
  ['src/platform/x.test.ts', '@/db/tables', []],
  ['src/db/x.test.ts', '@/api/ApiException', []],
  ['src/api/x.test.ts', '@/ui/Formatters', []],
  ['src/ui/x.test.tsx', '@/features/reminders', []],
  ['src/features/plans/x.test.ts', '@/root/gateHooks', []],
  // ... never two.
  ['src/core/x.test.ts', '@/db/tables', ['A test in core may import only core, platform.']],
  [
    'src/platform/x.test.ts',
    '@/features/reminders/NotificationService',
    ['A test in platform may import only core, platform, db.'],
  ],
  [
    'src/db/x.test.ts',
    '@/ui/Formatters',
    ['A test in db may import only core, platform, db, api.'],
  ],
  [
    'src/api/x.test.ts',
    '@/features/reminders',
    ['A test in api may import only core, platform, db, api, ui.'],
  ],
  [
    'src/ui/x.test.tsx',
    '@/root/gateHooks',
    ['A test in ui may import only core, platform, db, api, ui, features.'],
  ],
  // Tests reach another feature through its index, as the feature's code does.
  ['src/features/plans/x.test.ts', '@/features/reminders', []],
  [
    'src/features/plans/x.test.ts',
    '@/features/reminders/NotificationService',
    ['Import another feature through its index only.'],
  ],
  // The code beside the tests stays within its layer.
  ['src/platform/x.ts', '@/db/tables', ['platform may import only core.']],
  ['src/db/x.ts', '@/test/notificationFixtures', ['App code must not import test helpers.']],
  ['src/test/x.ts', '@/features/reminders', ['Shared test helpers must not depend on a feature.']],
])('%s importing %s: %j', async (file, from, expected) => {
  expect(await layerMessages(file, from)).toEqual(expected);
});
