/*
 * One flow is registered for each colour scheme, and it walks the plan form's pickers through four
 * views: calendar, date field, clock and time fields. Each view gets an accessibility check and a
 * screenshot labelled with the scheme. The order is fixed, because saving the date is what opens
 * the time picker.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { button, clickText, tab, UI_TIMEOUT, waitForText } from '../support/ui';

/** The plan form's "When:" button, whatever the date and the clock format. */
const whenButton = (page: Page) =>
  page
    .getByRole('button', { name: /^When: / })
    .filter({ visible: true })
    .first();

for (const scheme of ['light', 'dark'] as const) {
  flow(
    `the date and time pickers of the plan form pass the accessibility check (${scheme})`,
    async ({ page, pageErrors }, tools) => {
      // The scheme is set before signing in, so the screens that follow are drawn in it.
      await page.emulateMedia({ colorScheme: scheme });
      await signInAsDemoStudent(page);
      await tab(page, 'Calendar').click();
      await waitForText(page, 'My calendar');
      await clickText(page, 'Make a plan');
      await whenButton(page).click({ timeout: UI_TIMEOUT });

      await waitForText(page, 'Select date');
      await expectAccessible(page, `the date picker's calendar (${scheme})`);
      const datePicker = page.getByRole('dialog', { name: 'Select date', exact: true });
      // The count doesn't wait, but the title has already been awaited above. Exactly one dialog
      // must carry that name.
      assert.equal(await datePicker.count(), 1, 'the date picker is a dialog named by its title');
      await tools.screenshot(`date picker calendar ${scheme}`);

      await button(page, 'Type in date').click({ timeout: UI_TIMEOUT });
      // The search stays inside the dialog, so the text fields of the plan form behind it can't
      // satisfy the wait.
      await datePicker.getByRole('textbox').waitFor({ timeout: UI_TIMEOUT });
      await expectAccessible(page, `the date picker's text field (${scheme})`);
      await tools.screenshot(`date picker field ${scheme}`);

      // No date is typed: the value already in the field is accepted just to move on to the time.
      await clickText(page, 'Save');
      await waitForText(page, 'Select time');
      await expectAccessible(page, `the time picker's clock (${scheme})`);
      const timePicker = page.getByRole('dialog', { name: 'Select time', exact: true });
      assert.equal(await timePicker.count(), 1, 'the time picker is a dialog named by its title');
      await tools.screenshot(`time picker clock ${scheme}`);

      await button(page, 'toggle keyboard').click({ timeout: UI_TIMEOUT });
      await expectAccessible(page, `the time picker's fields (${scheme})`);
      await tools.screenshot(`time picker fields ${scheme}`);

      await clickText(page, 'Cancel');
      // Detached means removed from the document, not merely hidden, so a picker left behind
      // invisibly would fail here.
      await timePicker.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
      await whenButton(page).waitFor({ timeout: UI_TIMEOUT });
      assert.deepEqual(pageErrors.map(String), []);
    },
  );
}
