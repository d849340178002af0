import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, fillField, tab, UI_TIMEOUT, waitForNoText, waitForText } from '../support/ui';

/** The timetable is opened from the agenda of the Calendar tab. */
async function openTimetable(page: Page): Promise<void> {
  await tab(page, 'Calendar').click();
  await page
    .getByRole('button', { name: 'Weekly timetable', exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: UI_TIMEOUT });
  await waitForText(page, 'Class timetable');
  await expectAccessible(page, 'the week grid');
}

async function addClass(page: Page, name: string, code: string, room: string): Promise<void> {
  await page
    .getByRole('button', { name: 'Add class', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await waitForText(page, 'Add class');
  await expectAccessible(page, 'the class form');
  await fillField(page, 'Course name', name);
  await fillField(page, 'Course code', code);
  await fillField(page, 'Room', room);
  await clickText(page, 'Save class');
}

/** The class form's day drop-down. */
async function chooseDay(page: Page, current: string, day: string): Promise<void> {
  await page
    .getByLabel(`Day, ${current}`, { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('menuitem', { name: day, exact: true }).first().waitFor();
  await expectAccessible(page, 'the day menu');
  // The item's title lets clicks through to the item itself.
  await page.getByRole('menuitem', { name: day, exact: true }).first().click();
  await page.getByLabel(`Day, ${day}`, { exact: true }).filter({ visible: true }).first().waitFor();
}

flow('student keeps a weekly timetable', async ({ page, pageErrors }, tools) => {
  await signInAsDemoStudent(page);
  await openTimetable(page);

  // The first class goes in without a question.
  await addClass(page, 'Linear Algebra', 'MAT 201', 'B12');
  await waitForText(page, 'Class timetable');
  await waitForText(page, 'Linear Algebra');

  // The second takes the same Monday 08:00-10:00: the clash is confirmed.
  await addClass(page, 'Statistics', 'STA 120', '');
  await waitForText(page, 'Timetable conflict');
  await waitForText(page, 'This overlaps with Linear Algebra (08:00-10:00). Continue?');
  await expectAccessible(page, 'the conflict question');
  await clickText(page, 'Continue');
  await waitForText(page, 'Class timetable');
  await waitForText(page, 'Statistics');
  await waitForText(page, '08:00 · B12');
  await expectAccessible(page, 'the week grid with classes');
  await tools.screenshot('week grid');

  // Both Monday 08:00-10:00 classes are drawn side by side, each taking its own presses.
  const boxes = [];
  for (const name of [
    /^Monday, MAT 201 Linear Algebra 08:00 · B12$/,
    /^Monday, STA 120 Statistics 08:00 ·$/,
  ]) {
    const block = page.getByRole('button', { name }).filter({ visible: true }).first();
    // A trial click fails while another element would take the press.
    await block.click({ trial: true, timeout: UI_TIMEOUT });
    const box = await block.boundingBox();
    assert.ok(box && box.width >= 44, `block ${String(name)} at ${JSON.stringify(box)}`);
    boxes.push(box);
  }
  const [algebra, statistics] = boxes;
  assert.ok(
    algebra && statistics && algebra.x + algebra.width <= statistics.x,
    `blocks at ${JSON.stringify(boxes)}`,
  );

  // The day view of Monday lists both, by start time.
  await clickText(page, 'Day view');
  await clickText(page, 'Mon');
  await page.getByRole('radio', { name: 'Day view', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Mon', checked: true }).waitFor();
  await waitForText(page, 'Linear Algebra');
  await waitForText(page, 'Statistics');
  await expectAccessible(page, 'the day view');
  await tools.screenshot('day view');

  // Edit the second class from its sheet: it moves to Tuesday.
  await clickText(page, 'Statistics');
  await waitForText(page, 'STA 120 - 08:00 to 10:00');
  await expectAccessible(page, 'the class sheet');
  await clickText(page, 'Edit');
  await waitForText(page, 'Edit class');
  await expectAccessible(page, 'the class form of a stored class');
  await fillField(page, 'Course name', 'Statistics II');
  await chooseDay(page, 'Monday', 'Tuesday');
  await clickText(page, 'Save class');
  await waitForText(page, 'Class timetable');
  await waitForNoText(page, 'Statistics');
  await clickText(page, 'Tue');
  await waitForText(page, 'Statistics II');

  // Delete the first class from its sheet, after the question.
  await clickText(page, 'Mon');
  await clickText(page, 'Linear Algebra');
  await waitForText(page, 'MAT 201 - 08:00 to 10:00');
  await clickText(page, 'Delete');
  await waitForText(page, 'Delete class?');
  await expectAccessible(page, 'the delete question');
  await clickText(page, 'Continue');
  await waitForText(page, 'No courses on this day. Tap + to add one.');

  // The week grid agrees.
  await clickText(page, 'Week grid');
  await waitForText(page, 'Statistics II');
  // The sheet fades out; then nothing shows the deleted class.
  await waitForNoText(page, 'Linear Algebra');

  assert.deepEqual(pageErrors.map(String), []);
});

flow('the day view opened on a Sunday shows the Sunday chip on screen', async ({ page }) => {
  await signInAsDemoStudent(page);
  // Sunday 20 December 2026, mid-morning.
  await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 0));
  await openTimetable(page);
  await clickText(page, 'Day view');
  await page.getByRole('radio', { name: 'Sun', checked: true }).waitFor({ timeout: UI_TIMEOUT });
  await expectAccessible(page, 'the day view on a Sunday');

  const sunday = page.getByText('Sun', { exact: true }).filter({ visible: true }).first();
  const width = page.viewportSize()?.width ?? 0;
  const deadline = Date.now() + UI_TIMEOUT;
  let box = await sunday.boundingBox();
  while (!(box && box.x >= 0 && box.x + box.width <= width) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    box = await sunday.boundingBox();
  }
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `Sun chip at ${JSON.stringify(box)}`);
});
