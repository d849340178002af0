import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh folder under the system's temp folder; `remove` deletes it with its contents. */
export function makeTempDir(prefix = 'lumora-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * A temp folder per test: `current()` is the folder of the running test, removed after it.
 * Call at the top of a describe block.
 */
export function tempDirPerTest(prefix?: string): { current: () => string } {
  let dir: { path: string; remove: () => void } | null = null;
  beforeEach(() => {
    dir = makeTempDir(prefix);
  });
  afterEach(() => {
    dir?.remove();
    dir = null;
  });
  return {
    current: () => {
      if (!dir) throw new Error('tempDirPerTest: no test is running.');
      return dir.path;
    },
  };
}
