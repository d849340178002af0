/*
 * One flow checks that the preview is served with the headers it needs, reaches its welcome screen
 * and runs cross-origin isolated, with no page or console errors.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { waitForText } from '../support/ui';

flow('preview starts from the server', async ({ page, pageErrors, consoleErrors }) => {
  const response = await page.goto('/');
  // goto can resolve to null, so this also narrows the type for the status and header checks.
  assert.ok(response, 'the page did not load');
  assert.equal(response.status(), 200);
  const headers = response.headers();
  // A browser isolates the page only when both headers are present, and crossOriginIsolated below
  // reports the result.
  assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
  assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');

  await waitForText(page, 'Lumora');
  await waitForText(page, 'Get started');
  await expectAccessible(page, 'the welcome screen');

  // The in-browser SQLite needs shared memory, which only an isolated page gets.
  const isolation = await page.evaluate(() => ({
    isolated: globalThis.crossOriginIsolated,
    secure: globalThis.isSecureContext,
    sharedMemory: typeof SharedArrayBuffer === 'function',
  }));
  assert.deepEqual(isolation, { isolated: true, secure: true, sharedMemory: true });

  assert.deepEqual(pageErrors.map(String), []);
  assert.deepEqual(consoleErrors, []);
});
