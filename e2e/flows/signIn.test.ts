/*
 * The demo student is first refused with a wrong password, then signs in through the same form
 * with the right one.
 */
import assert from 'node:assert/strict';

import { logInToShell, openWelcome, SHELL_TABS } from '../support/account';
import { flow, stackInfo } from '../support/flow';
import { clickText, fillField, waitForText } from '../support/ui';

flow('demo student signs in from the welcome screen', async ({ page, pageErrors }) => {
  const { student } = stackInfo();
  await openWelcome(page);
  await clickText(page, 'Already a member? Log in');
  await waitForText(page, 'Welcome back');

  // A wrong password is refused with the server's word and leaves the form in place.
  await fillField(page, 'Email', ` ${student.email} `);
  await fillField(page, 'Password', 'not-the-password');
  await clickText(page, 'Log in');
  await waitForText(page, 'Invalid email or password.');
  for (const label of SHELL_TABS) {
    assert.equal(await page.getByRole('tab', { name: label, exact: true }).count(), 0);
  }

  // Only the password is typed again here. The email went in with a space on each side, so the
  // sign-in also shows that those spaces do no harm.
  await fillField(page, 'Password', student.password);
  await logInToShell(page);
  assert.deepEqual(pageErrors.map(String), []);
});
