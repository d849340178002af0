/*
 * Two flows drive the settings page as the demo student, both reaching it through the Profile tab.
 * One opens the permissions screen from there and comes back. The other swaps the page's
 * Notification class for a fake, then tries the reminders switch and the test alert with
 * permission denied, and again with it granted. That flow and the page share two window globals:
 * the flow writes lumoraPermission to set the browser's answer, and the fake's constructor adds
 * each title to lumoraShown, which the flow reads back.
 */
import assert from 'node:assert/strict';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, tab, UI_TIMEOUT, waitForText } from '../support/ui';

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
    // Appearance was seen on the settings page before the permissions screen opened, so it stands
    // here for having come back.
    await waitForText(page, 'Appearance');

    assert.deepEqual(pageErrors.map(String), []);
  },
);

// The page's notifications are recorded instead of shown, and the browser's answer to the
// permission is set by the flow. A text, since the test runner's compiled functions carry
// helpers the page does not have.
const CONTROLLED_NOTIFICATIONS = `
  window.lumoraPermission = 'denied';
  window.lumoraShown = [];
  class ControlledNotification {
    static get permission() { return window.lumoraPermission; }
    static requestPermission() { return Promise.resolve(window.lumoraPermission); }
    constructor(title) { window.lumoraShown.push(title); }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: ControlledNotification });
`;

flow(
  'the reminders line is one switch, and the browser is named for notifications',
  async ({ page, pageErrors }, { screenshot }) => {
    // Has to come before the sign-in loads the app, because an init script takes effect only on
    // later page loads. It also runs again on each load, so a reload in the middle of this flow
    // would put the permission back to denied and empty the list.
    await page.addInitScript(CONTROLLED_NOTIFICATIONS);
    await signInAsDemoStudent(page);
    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space. Your pace.');
    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await waitForText(page, 'Test reminder alert');

    const reminders = page
      .getByRole('switch', { name: 'Class and plan reminders', exact: true })
      .filter({ visible: true })
      .first();
    assert.equal(await reminders.getAttribute('aria-checked'), 'false');
    assert.equal(await reminders.isEnabled(), true);
    // The whole line is the switch: a click on its words, at the start of the line.
    const line = await reminders.boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion rules that out
    // before line.height is used below.
    assert.ok(line && line.width > 300, 'the switch spans the line');
    const onTheWords = { position: { x: 24, y: line.height / 2 } };

    await reminders.click(onTheWords);
    await waitForText(
      page,
      "Notifications are off in this browser's settings. Allow them for this site, then try again.",
    );
    // The click asked for reminders but the answer was denied, so the switch has to stay off.
    assert.equal(await reminders.getAttribute('aria-checked'), 'false');
    await clickText(page, 'Test reminder alert');
    await waitForText(page, 'Allow notifications for this site in the browser first.');

    await page.evaluate(() => {
      // The fake reads this global through a getter each time it is asked, so the new answer
      // counts from the next click without a reload.
      (window as unknown as { lumoraPermission: string }).lumoraPermission = 'granted';
    });
    await reminders.click(onTheWords);
    // getAttribute would read the state once, perhaps before the permission promise has settled,
    // so the attribute is polled in the page until it turns true.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="switch"][aria-label="Class and plan reminders"]')
          ?.getAttribute('aria-checked') === 'true',
      undefined,
      { timeout: UI_TIMEOUT },
    );
    await expectAccessible(page, 'the settings page with reminders on');
    await screenshot('reminders on');

    await clickText(page, 'Test reminder alert');
    await waitForText(page, 'Test alert sent.');
    // The test alert was pressed twice but one title is expected: the press made while permission
    // was denied must not have created a notification.
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { lumoraShown: string[] }).lumoraShown),
      ['Lumora reminders are ready'],
    );

    // Without a position the click lands in the middle of the line, a different spot from the one
    // that switched it on.
    await reminders.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="switch"][aria-label="Class and plan reminders"]')
          ?.getAttribute('aria-checked') === 'false',
      undefined,
      { timeout: UI_TIMEOUT },
    );
    assert.deepEqual(pageErrors.map(String), []);
  },
);
