/*
 * Walks the signed-in student through the tabs and main pages with the browser reporting a dark
 * colour scheme, running the accessibility check on each. It then changes the theme from two
 * sides: through the browser's scheme while the note editor is open, and through the app's own
 * setting. Each check follows a wait for the new screen or theme, so it does not judge the one
 * before.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { backButton, button, clickText, tab, UI_TIMEOUT, waitForText } from '../support/ui';

/** The color-scheme the browser draws its own parts (scroll bars, controls) in. */
const pageColorScheme = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);

/**
 * The text has to belong to the tab being opened; text already on the previous screen would end
 * the wait too early.
 */
async function openTab(page: Page, name: string, shown: string): Promise<void> {
  await tab(page, name).click();
  await waitForText(page, shown);
}

flow(
  'with the phone in dark mode every tab and the main pages pass the accessibility check',
  async ({ page, pageErrors }, { screenshot }) => {
    // "System" is the stored default: the preview follows the browser's colour scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInAsDemoStudent(page);

    assert.equal(await pageColorScheme(page), 'dark');

    await openTab(page, 'Calendar', 'My calendar');
    await expectAccessible(page, 'the agenda in dark mode');
    await button(page, 'Weekly timetable').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Class timetable');
    await expectAccessible(page, 'the timetable in dark mode');
    await screenshot('timetable');
    // Leaves the timetable so that the next step can use the tabs again.
    await backButton(page).click();

    await openTab(page, 'Record', 'Your recording studio');
    await expectAccessible(page, 'the Record tab in dark mode');
    await openTab(page, 'Notes', 'Study space');
    await expectAccessible(page, 'the notes list in dark mode');
    await clickText(page, 'New idea');
    await waitForText(page, 'Your ideas');
    await expectAccessible(page, 'the note editor in dark mode');
    await screenshot('editor');
    // The open editor follows the phone's theme both ways.
    await page.locator('.lumora-editor.lumora-dark').waitFor({ timeout: UI_TIMEOUT });
    await page.emulateMedia({ colorScheme: 'light' });
    // The null fills the argument slot, so that the timeout is read as an option. Waiting for the
    // dark class to go keeps the next check from running on the old colours.
    await page.waitForFunction("!document.querySelector('.lumora-dark')", null, {
      timeout: UI_TIMEOUT,
    });
    await expectAccessible(page, 'the note editor switched to light mode');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('.lumora-editor.lumora-dark').waitFor({ timeout: UI_TIMEOUT });
    await backButton(page).click();
    await openTab(page, 'Profile', 'Your space. Your pace.');
    await expectAccessible(page, 'the profile in dark mode');
    await screenshot('profile');

    // The page follows the app's theme, not only the system's: light chosen on a dark phone.
    await button(page, 'Settings').click();
    await waitForText(page, 'Appearance');
    // The browser still reports dark from the last switch above, so a light page can come only
    // from this choice.
    await page.getByRole('radio', { name: 'light', exact: true }).click();
    await page.getByRole('radio', { name: 'light', checked: true }).waitFor();
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).colorScheme === 'light',
    );
    // Back on "system" the page must turn dark again without another change to the browser's
    // scheme, which shows that the light choice no longer holds.
    await page.getByRole('radio', { name: 'system', exact: true }).click();
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).colorScheme === 'dark',
    );

    assert.deepEqual(pageErrors.map(String), []);
  },
);
