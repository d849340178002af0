import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow, type FlowTools } from '../support/flow';
import {
  button,
  clickText,
  fillField,
  tab,
  UI_TIMEOUT,
  waitForMatch,
  waitForText,
} from '../support/ui';

/** The accessible name of the focused element, as the browser computes it ('' for none). */
async function focusedName(page: Page): Promise<string> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return '';
  // A focusable wrapper without a role is no control, whatever its content says.
  const control = await focused.evaluate(
    (element) =>
      element.hasAttribute('role') || ['BUTTON', 'INPUT', 'TEXTAREA'].includes(element.tagName),
  );
  if (!control) return '(no role)';
  // The first line of the snapshot is the element itself: `- button "Delete"`.
  const line = (await focused.ariaSnapshot()).split('\n')[0] ?? '';
  return /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(line)?.[1]?.replace(/\\(.)/g, '$1') ?? '';
}

/** Presses Tab until the element named `name` has the focus, as a keyboard user would. */
async function tabTo(page: Page, name: string, limit = 120): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`"${name}" took no focus within ${limit} presses of Tab.`);
}

const holdsFocus = (dialog: Locator) =>
  dialog.evaluate((element) => element.contains(document.activeElement));

/**
 * Presses `key` `count` times and answers the names focused after each press, failing as
 * soon as the focus leaves the dialog.
 */
async function pressWithin(
  page: Page,
  dialog: Locator,
  key: 'Tab' | 'Shift+Tab',
  count: number,
): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press(key);
    const name = await focusedName(page);
    assert.ok(await holdsFocus(dialog), `${key} took the focus out of the dialog to "${name}"`);
    names.push(name);
  }
  return names;
}

/**
 * The keyboard walk of one dialog: it takes the focus when it opens, Tab and Shift+Tab
 * go round its controls in `order` (starting after the first), Escape closes it and the
 * focus is back on the control that opened it.
 */
async function walkDialog(
  page: Page,
  dialog: Locator,
  order: readonly string[],
  opener: string,
  screen: string,
  tools: FlowTools,
): Promise<void> {
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await expectAccessible(page, screen);
  await tools.screenshot(screen);
  assert.ok(await holdsFocus(dialog), `the focus is inside ${screen}`);
  assert.equal(await focusedName(page), order[0]);
  const rounds = [...order.slice(1), ...order, order[0]];
  assert.deepEqual(await pressWithin(page, dialog, 'Tab', rounds.length), rounds);
  const back = [...order].reverse();
  assert.deepEqual(await pressWithin(page, dialog, 'Shift+Tab', back.length), back);

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  assert.equal(await focusedName(page), opener, `the focus went back to "${opener}"`);
}

flow(
  'a keyboard user answers "Log out?" without leaving the dialog',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space. Your pace.');

    await tabTo(page, 'Log out');
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Log out?', exact: true });
    // The least harmful answer takes the focus first.
    await walkDialog(
      page,
      question,
      ['Cancel', 'Continue'],
      'Log out',
      'the log-out question',
      tools,
    );
    // Escape is "Cancel": still signed in.
    await waitForText(page, 'Your space. Your pace.');

    // Enter on the answer works from the keyboard too, and the dialog comes back each time.
    await page.keyboard.press('Enter');
    await question.waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await waitForText(page, 'Your space. Your pace.');
    assert.deepEqual(pageErrors.map(String), []);
  },
);

flow(
  'a keyboard user opens a class sheet and a question over it',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Calendar').click();
    await button(page, 'Weekly timetable').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Class timetable');
    await button(page, 'Add class').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Add class');
    await fillField(page, 'Course name', 'Linear Algebra');
    await fillField(page, 'Course code', 'MAT 201');
    await clickText(page, 'Save class');
    await waitForText(page, 'Class timetable');
    await clickText(page, 'Day view');
    await clickText(page, 'Mon');
    await waitForText(page, 'Linear Algebra');

    const card = page
      .getByRole('button', { name: /^Linear Algebra/ })
      .filter({ visible: true })
      .first();
    await card.waitFor({ timeout: UI_TIMEOUT });
    const cardName = /^- button "(.*)"/.exec(await card.ariaSnapshot())?.[1] ?? '';
    await tabTo(page, cardName);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Linear Algebra', exact: true });
    await sheet.waitFor({ timeout: UI_TIMEOUT });

    // A question asked from the sheet holds the focus in turn; Escape gives it back.
    await tabTo(page, 'Delete');
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Delete class?', exact: true });
    await walkDialog(
      page,
      question,
      ['Cancel', 'Continue'],
      'Delete',
      'the delete question',
      tools,
    );
    assert.ok(await holdsFocus(sheet), 'the sheet has the focus again');

    // Focus starts on the sheet's first control; the record button follows "Delete".
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    assert.equal(await focusedName(page), cardName);
    await page.keyboard.press('Enter');
    await walkDialog(
      page,
      sheet,
      ['View notes', 'Edit', 'Delete', 'Record this class'],
      cardName,
      'the class sheet',
      tools,
    );
    await waitForText(page, 'Linear Algebra');
    assert.deepEqual(pageErrors.map(String), []);
  },
);

flow('a keyboard user renames a recording in its dialog', async ({ page, pageErrors }, tools) => {
  await signInAsDemoStudent(page);
  await tab(page, 'Record').click();
  await clickText(page, 'Start recording');
  await waitForText(page, '00:01');
  await button(page, 'Stop and save').click({ timeout: UI_TIMEOUT });
  await waitForText(page, 'Your recording studio');
  const name = await waitForMatch(page, /^Class recording \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await clickText(page, name);
  await waitForText(page, 'Listen back');

  await tabTo(page, 'Rename');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Rename recording', exact: true });
  await walkDialog(
    page,
    dialog,
    ['Rename recording', 'Cancel', 'Save'],
    'Rename',
    'the rename dialog',
    tools,
  );
  await waitForText(page, name);

  // Typed and saved with the keyboard alone.
  await page.keyboard.press('Enter');
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Thermodynamics week 3');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Save');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  await waitForText(page, 'Thermodynamics week 3');
  assert.equal(await focusedName(page), 'Rename');
  assert.deepEqual(pageErrors.map(String), []);
});

/** The role of the focused element, as the browser computes it ('' for none). */
async function focusedRole(page: Page): Promise<string> {
  const line = (await page.locator(':focus').ariaSnapshot()).split('\n')[0] ?? '';
  return /^- ([\w-]+)/.exec(line)?.[1] ?? '';
}

/**
 * Tabs to the button named `name`, which must be a stop of its own: the stop one press
 * before it is no nameless wrapper round it.
 */
async function tabToOwnStop(page: Page, name: string): Promise<void> {
  let before = await focusedName(page);
  for (let press = 0; press < 120; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (now === name) {
      assert.notEqual(before, '(no role)', `"${name}" has a nameless stop before it`);
      assert.equal(await focusedRole(page), 'button');
      return;
    }
    before = now;
  }
  throw new Error(`"${name}" took no focus within 120 presses of Tab.`);
}

flow(
  'a keyboard user meets each icon button once, and a pointer gets its tooltip',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space. Your pace.');
    await tabToOwnStop(page, 'Settings');

    await tab(page, 'Record').click();
    await clickText(page, 'Start recording');
    await waitForText(page, '00:01');
    await button(page, 'Stop and save').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Your recording studio');
    await clickText(page, await waitForMatch(page, /^Class recording \d{4}-\d\d-\d\d \d\d:\d\d$/));
    await waitForText(page, 'Listen back');

    // From the back arrow one press reaches the next app bar button.
    await tabTo(page, 'Back');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Rename');
    assert.equal(await focusedRole(page), 'button');
    await tabToOwnStop(page, 'Play or pause');
    await expectAccessible(page, 'the playback screen');

    // A pointer resting on the button shows its label, and leaving takes it away.
    await button(page, 'Rename').hover();
    const tip = page.getByRole('tooltip');
    await tip.waitFor({ timeout: UI_TIMEOUT });
    assert.equal((await tip.textContent())?.trim(), 'Rename');
    await expectAccessible(page, 'the rename tooltip');
    await tools.screenshot('the rename tooltip');
    await page.getByText('Listen back', { exact: true }).filter({ visible: true }).hover();
    await tip.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    assert.deepEqual(pageErrors.map(String), []);
  },
);
