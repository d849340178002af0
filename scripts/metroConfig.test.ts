// metro.config.js as Metro loads it: where a build's transforms are cached.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface CacheStore {
  set(key: Buffer, value: unknown): Promise<void> | void;
}

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'lumora-metro-config-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/** Loads the config with `env` and stores one entry; returns the folders now under tmp. */
async function cacheWith(env: Record<string, string>): Promise<string[]> {
  const saved = process.env;
  process.env = { ...saved, ...env };
  try {
    let stores: CacheStore[] = [];
    jest.isolateModules(() => {
      // Node's os reads the real environment, not this test's: the temporary folder is
      // handed over here instead of through TMPDIR.
      for (const name of ['os', 'node:os']) {
        jest.doMock(name, () => ({ ...jest.requireActual(name), tmpdir: () => tmp }));
      }
      stores = (require('../metro.config.js') as { cacheStores: CacheStore[] }).cacheStores;
    });
    await Promise.all(stores.map((store) => store.set(Buffer.alloc(20, 7), { code: 'x' })));
  } finally {
    process.env = saved;
  }
  const files = readdirSync(tmp, { recursive: true, withFileTypes: true });
  return files
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(tmp, entry.parentPath));
}

test('builds for two server addresses cache apart, and a repeat finds its own', async () => {
  const at = (port: number) => ({
    EXPO_PUBLIC_API_BASE_URL: `https://localhost:${port}/api`,
    EXPO_PUBLIC_WEB_BASE_URL: `https://localhost:${port}`,
  });
  const first = await cacheWith(at(8443));
  const both = await cacheWith(at(9443));
  const again = await cacheWith(at(8443));

  expect(first).toHaveLength(1);
  expect(both).toHaveLength(2);
  expect(new Set(both.map((folder) => folder.split(path.sep).slice(0, 2).join('/'))).size).toBe(2);
  expect(again).toEqual(both);
});
