import assert from 'node:assert/strict';

import { SHELL_TABS, submitRegistration, walkOnboarding } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow, stackInfo } from '../support/flow';
import { waitForText } from '../support/ui';

flow('registration the server refuses shows its message', async ({ page, pageErrors }, tools) => {
  await page.goto('/');
  await waitForText(page, 'Get started');
  await walkOnboarding(page, { search: 'nairobi', university: 'University of Nairobi', year: 1 });

  // The demo student's address is taken: only the server knows that.
  await submitRegistration(page, {
    fullName: 'Second Student',
    email: stackInfo().student.email,
    phone: '0712345678',
    password: 'another-pass-9',
  });
  await waitForText(page, 'An account with this email already exists.');
  await waitForText(page, 'Create your account');
  await expectAccessible(page, 'the registration form with its message');
  await tools.screenshot('refused');
  for (const label of SHELL_TABS) {
    assert.equal(await page.getByRole('tab', { name: label, exact: true }).count(), 0);
  }

  // Nothing was stored as a session: a new start shows the welcome screen again. The
  // typed form asks first; "Leave" goes on.
  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  assert.deepEqual(asked, ['beforeunload']);
  await waitForText(page, 'Get started');
  await expectAccessible(page, 'the welcome screen');
  assert.deepEqual(pageErrors.map(String), []);
});
