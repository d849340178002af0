import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { tab, UI_TIMEOUT, waitForNoText, waitForText } from '../support/ui';

const calendarChosen = (page: Page) =>
  page.getByRole('tab', { name: 'Calendar', selected: true }).waitFor({ timeout: UI_TIMEOUT });

async function openTimetable(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Weekly timetable', exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: UI_TIMEOUT });
  await waitForText(page, 'Class timetable');
}

flow(
  "the browser's Back button and reload keep the student inside the app",
  async ({ page, pageErrors }) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Calendar').click();
    await calendarChosen(page);
    await waitForText(page, 'My calendar');

    // A reload opens the tab that was shown.
    await page.reload();
    await waitForShell(page);
    await calendarChosen(page);
    await waitForText(page, 'My calendar');

    // Back from the timetable returns to the agenda, not to a page outside the app.
    await openTimetable(page);
    assert.equal(new URL(page.url()).pathname, '/calendar/timetable');
    await page.goBack();
    await waitForNoText(page, 'Class timetable');
    await waitForText(page, 'My calendar');
    await calendarChosen(page);
    assert.equal(new URL(page.url()).pathname, '/calendar');

    // A reload on the timetable opens it again, and Back leads to the tab beneath it.
    await openTimetable(page);
    await page.reload();
    await waitForText(page, 'Class timetable');
    await expectAccessible(page, 'the timetable after a reload');
    assert.equal(new URL(page.url()).pathname, '/calendar/timetable');
    await page.goBack();
    await waitForNoText(page, 'Class timetable');
    await waitForText(page, 'My calendar');
    await calendarChosen(page);

    assert.deepEqual(pageErrors.map(String), []);
  },
);
