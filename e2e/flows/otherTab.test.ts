/*
 * Two pages of one browser context compete for the same stored data, and one of them holds it at a
 * time. The flow writes a note in the first tab, takes over in the second, then hands back,
 * checking after each move that the new holder shows the note and the other tab says it has moved.
 * Page errors are gathered separately for both tabs.
 */
import assert from 'node:assert/strict';

import { signInAsDemoStudent, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, fillField, tab, waitForText } from '../support/ui';

flow(
  'a second tab says Lumora is open in another tab, takes it over and sees what the first wrote',
  async ({ context, page, pageErrors }, { screenshot }) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Notes').click();
    await waitForText(page, 'Study space');
    await clickText(page, 'New idea');
    await waitForText(page, 'Your ideas');
    // The flow doesn't wait for the saved mark here, so the title has to survive a takeover that
    // follows soon after typing.
    await fillField(page, 'Note title', 'Written in the first tab');

    // The same browser profile, as a second tab of the same window would be.
    const second = await context.newPage();
    const secondErrors: Error[] = [];
    // The listener is attached before navigation, so errors thrown while the page loads are caught
    // too.
    second.on('pageerror', (error) => secondErrors.push(error));
    await second.goto('/');
    await waitForText(second, 'Lumora is open in another tab');
    await expectAccessible(second, 'the page of a second tab');
    await clickText(second, 'Use Lumora here');
    await waitForShell(second);

    await waitForText(page, 'Lumora moved to another tab');
    await expectAccessible(page, 'the page of the tab that handed over');
    await screenshot('moved');
    await tab(second, 'Notes').click();
    await waitForText(second, 'Written in the first tab');

    // And back: the first tab takes the data again, the second steps aside.
    await clickText(page, 'Use Lumora here');
    await waitForShell(page);
    await waitForText(second, 'Lumora moved to another tab');
    await tab(page, 'Notes').click();
    await waitForText(page, 'Written in the first tab');

    assert.deepEqual(pageErrors.map(String), []);
    assert.deepEqual(secondErrors.map(String), []);
  },
);
