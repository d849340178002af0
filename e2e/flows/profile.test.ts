/*
 * A freshly registered student is followed through the profile, a change of study status and
 * logging out. Registration returns the form's values, which the profile is then compared with, so
 * the expected name and email come from the account just made.
 */
import assert from 'node:assert/strict';

import { registerNewStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, tab, textLocator, UI_TIMEOUT, waitForText } from '../support/ui';

flow(
  'a new student sees the profile, changes the study status and logs out',
  async ({ page, pageErrors }, { screenshot }) => {
    const form = await registerNewStudent(page, 'profile');
    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space');
    await waitForText(page, form.fullName);
    await waitForText(page, 'AW');
    await waitForText(page, form.email);
    await waitForText(page, 'Strathmore University');
    await waitForText(page, 'Year 3');
    // A new account keeps no notes or recordings yet.
    await waitForText(page, '0.00 MB of study data');
    await expectAccessible(page, 'the profile');
    await screenshot('profile');

    await clickText(page, 'Year 3');
    await waitForText(page, 'Your study journey');
    await expectAccessible(page, 'the study journey sheet');
    await clickText(page, 'Graduate');
    await clickText(page, 'Save changes');
    await waitForText(page, 'Graduate');
    // "Graduate" is also a choice on the sheet, so seeing it doesn't prove that the sheet has
    // closed. Waiting for the heading to go keeps the sheet's own "Year 3" out of the count below,
    // which doesn't wait.
    await textLocator(page, 'Your study journey').waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    assert.equal(await textLocator(page, 'Year 3').count(), 0);

    await clickText(page, 'Log out');
    await waitForText(page, 'Log out?');
    await expectAccessible(page, 'the log-out question');
    await clickText(page, 'Continue');
    await waitForText(page, 'Welcome back');
    // With the Profile tab gone too, the signed-in screens are no longer showing.
    assert.equal(await page.getByRole('tab', { name: 'Profile', exact: true }).count(), 0);
    assert.deepEqual(pageErrors.map(String), []);
  },
);
