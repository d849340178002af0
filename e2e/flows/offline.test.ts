/*
 * The flow cuts the browser's network and restores it, and expects the offline banner to appear
 * and vanish without a reload.
 */
import assert from 'node:assert/strict';

import { signInAsDemoStudent } from '../support/account';
import { flow } from '../support/flow';
import { waitForNoText, waitForText } from '../support/ui';

const OFFLINE = "You're offline. Changes will be saved locally.";

flow('the offline banner follows the browser going off and on line', async (start, tools) => {
  const { context, page, pageErrors } = start;
  await signInAsDemoStudent(page);
  // Counting doesn't wait, so this is a snapshot taken before the network is cut.
  assert.equal(await page.getByText(OFFLINE, { exact: true }).count(), 0);

  await context.setOffline(true);
  await waitForText(page, OFFLINE);
  await tools.screenshot('offline');

  await context.setOffline(false);
  await waitForNoText(page, OFFLINE);

  assert.deepEqual(pageErrors.map(String), []);
});
