import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, fillField, tab, UI_TIMEOUT, waitForText } from '../support/ui';

interface Shown {
  title: string;
  body: string;
}

// The page's notifications are recorded instead of shown, and reminders start switched
// on (the settings page that switches them is not reachable yet). A text, since the test
// runner's compiled functions carry helpers the page does not have.
const RECORD_NOTIFICATIONS = `
  window.lumoraShown = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.lumoraShown.push({ title, body: options.body }); }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  window.localStorage.setItem('notifications_enabled', 'true');
`;

const shownNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { lumoraShown: Shown[] }).lumoraShown);

flow('a plan reminder shows while the preview is open', async ({ page, pageErrors }, tools) => {
  await page.addInitScript(RECORD_NOTIFICATIONS);
  // Thursday 13 March 2025, 08:00 in the browser's zone; time runs on from there.
  const start = new Date(2025, 2, 13, 8, 0, 0);
  await page.clock.install({ time: start });
  await signInAsDemoStudent(page);

  // "Make a plan" on Friday the 14th gives a plan due that day at 09:00.
  await tab(page, 'Calendar').click();
  await waitForText(page, 'My calendar');
  await clickText(page, 'Choose a day to explore');
  await page
    .getByTestId('react-native-paper-dates-day-2025-2-14')
    .filter({ visible: true })
    .first()
    .click({ timeout: UI_TIMEOUT });
  await clickText(page, 'Make a plan');
  await waitForText(page, 'Save task');
  await expectAccessible(page, 'the plan form');
  await fillField(page, 'What are you planning?', 'Lab report');
  await fillField(page, 'Details, place or meeting notes', 'Room 12');
  await clickText(page, 'Save task');
  await waitForText(page, 'Lab report');
  await expectAccessible(page, 'the agenda with the plan');

  // Ten minutes before it is due, and not before.
  const remindAt = new Date(2025, 2, 14, 8, 50, 0).getTime();
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(remindAt - 60_000 - pageNow);
  assert.deepEqual(await shownNow(page), []);
  await page.clock.fastForward(120_000);
  await page.waitForFunction(
    () => (window as unknown as { lumoraShown: Shown[] }).lumoraShown.length > 0,
    undefined,
    { timeout: UI_TIMEOUT },
  );
  assert.deepEqual(await shownNow(page), [{ title: 'Lab report', body: 'Room 12' }]);
  await tools.screenshot('after the reminder');

  assert.deepEqual(pageErrors.map(String), []);
});
