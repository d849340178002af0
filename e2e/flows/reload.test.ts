import assert from 'node:assert/strict';

import { registerNewStudent, waitForShell } from '../support/account';
import { flow } from '../support/flow';

flow('reloading keeps the student signed in', async ({ page, pageErrors }) => {
  await registerNewStudent(page, 'reload');

  await page.reload();
  // The splash may come first; the welcome screen must not.
  await waitForShell(page);
  assert.equal(await page.getByText('Get started', { exact: true }).count(), 0);

  assert.deepEqual(pageErrors.map(String), []);
});
