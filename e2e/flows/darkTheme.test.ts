import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { backButton, button, clickText, tab, UI_TIMEOUT, waitForText } from '../support/ui';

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

    await openTab(page, 'Calendar', 'My calendar');
    await expectAccessible(page, 'the agenda in dark mode');
    await button(page, 'Weekly timetable').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Class timetable');
    await expectAccessible(page, 'the timetable in dark mode');
    await screenshot('timetable');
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

    assert.deepEqual(pageErrors.map(String), []);
  },
);
