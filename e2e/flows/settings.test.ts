import assert from 'node:assert/strict';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, tab, waitForText } from '../support/ui';

flow(
  'the settings page and the permissions screen open from the profile',
  async ({ page, pageErrors }, { screenshot }) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space. Your pace.');
    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await waitForText(page, 'Appearance');
    await waitForText(page, 'Test reminder alert');
    await expectAccessible(page, 'the settings page');
    await screenshot('settings');

    await clickText(page, 'Device permissions');
    await waitForText(page, 'Done');
    await expectAccessible(page, 'the permissions screen');
    await screenshot('permissions');
    await clickText(page, 'Done');
    await waitForText(page, 'Appearance');

    assert.deepEqual(pageErrors.map(String), []);
  },
);
