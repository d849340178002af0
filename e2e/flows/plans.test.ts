/*
 * The flow plans something for a chosen day, ticks it done and checks after a reload that the mark
 * was kept. Helpers open the agenda, pick a day and wait for the box's state, checking
 * accessibility on the way. Two further helpers measure inside the page how long a tap takes to
 * show: one must be installed before the tap, the other reads its times afterwards. The timing is
 * recorded but not compared with a limit.
 */
import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { signInAsDemoStudent, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { noteTiming } from '../support/timings';
import { clickText, fillField, tab, UI_TIMEOUT, waitForText } from '../support/ui';

async function openCalendarTab(page: Page): Promise<void> {
  await tab(page, 'Calendar').click();
  // The tab must report itself as selected, not just be present, before the agenda is checked.
  await page
    .getByRole('tab', { name: 'Calendar', selected: true })
    .waitFor({ timeout: UI_TIMEOUT });
  await waitForText(page, 'My calendar');
  await expectAccessible(page, 'the agenda');
}

/** The agenda's date line: "Mar 15, 2025". */
const dateText = (day: Date) =>
  day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** Opens the month calendar of the agenda and taps a day of the month it shows. */
async function chooseDay(page: Page, day: Date): Promise<void> {
  await clickText(page, 'Choose a day to explore');
  // The expanded state shows that the calendar has opened, so the day isn't looked for too early.
  await page
    .getByRole('button', { name: /Choose a day to explore/, expanded: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: UI_TIMEOUT });
  await expectAccessible(page, 'the agenda with its month calendar');
  // The month in the test id counts from zero, as getMonth does: March 15, 2025 becomes 2025-2-15.
  // The calendar isn't paged, so the day must lie in the month it shows.
  await page
    .getByTestId(
      `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
    )
    .filter({ visible: true })
    .first()
    .click({ timeout: UI_TIMEOUT });
  await waitForText(page, dateText(day));
}

const doneBox = (page: Page, title: string): Locator =>
  page.getByRole('checkbox', { name: title, exact: true }).filter({ visible: true }).first();

async function waitForDoneMark(page: Page, title: string, done: boolean): Promise<void> {
  // The flag is written into the selector as "true" or "false", the two values the attribute is
  // matched against. The title goes between double quotes, so it must not contain any itself.
  await page
    .locator(`[role="checkbox"][aria-label="${title}"][aria-checked="${done}"]`)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Both times are in milliseconds on the page's own clock, and each is left out until its event has
 * happened.
 */
type TapWatch = { down?: number; shown?: number };

/** In the page: when the pointer went down and when the plan's box first showed done. */
async function watchTapToMark(page: Page, title: string): Promise<void> {
  // Callbacks stay inline: the test runner's compiler would wrap named ones in a helper
  // the page does not have.
  await page.evaluate((label) => {
    const watch: TapWatch = {};
    // The record hangs on the page's global object so that a later evaluate call can read it; a
    // reload would discard it.
    (globalThis as { lumoraTapWatch?: TapWatch }).lumoraTapWatch = watch;
    // Listening in the capture phase takes the time before handlers further down the page run, and
    // once limits it to the first press.
    document.addEventListener(
      'pointerdown',
      () => {
        watch.down ??= performance.now();
      },
      { capture: true, once: true },
    );
    // The observer reports changes of the checked attribute only. The box must therefore start
    // unchecked and be updated in place; a fresh element inserted already checked would not
    // trigger it.
    new MutationObserver((_, observer) => {
      const selector = `[role="checkbox"][aria-label="${label}"][aria-checked="true"]`;
      if (document.querySelector(selector)) {
        watch.shown = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-checked'],
    });
  }, title);
}

async function tapToMarkMs(page: Page): Promise<number> {
  const watch = await page.evaluate(
    () => (globalThis as { lumoraTapWatch?: TapWatch }).lumoraTapWatch ?? {},
  );
  // If either time is missing the result is NaN, not a plausible but false number. A press at 1000
  // shown at 1040 gives 40.
  return (watch.shown ?? Number.NaN) - (watch.down ?? Number.NaN);
}

flow(
  'student makes a plan on the Calendar tab and ticks it done',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await openCalendarTab(page);

    // A day of this month that is not today, so the choice shows.
    const today = new Date();
    // The 15th is used, or the 16th when today is the 15th. Both exist in every month, so the date
    // never rolls over into the next one.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 15 ? 16 : 15);
    await chooseDay(page, day);
    await waitForText(
      page,
      'A study session, a meeting, a personal goal. What would you like to plan?',
    );

    // "Make a plan" opens a plan due that day at 09:00.
    await clickText(page, 'Make a plan');
    // Either clock format is accepted, since 9:00 AM and 09:00 depend on the locale in use.
    await page
      .getByText(new RegExp(`^When: ${dateText(day)} (9:00 AM|09:00)$`))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await expectAccessible(page, 'the plan form');
    await fillField(page, 'What are you planning?', 'Seminar reading');
    await fillField(page, 'Details, place or meeting notes', 'Chapter 3, library');
    await clickText(page, 'Medium');
    await page.getByRole('radio', { name: 'Medium', checked: true }).waitFor();
    await tools.screenshot('plan form');
    await clickText(page, 'Save task');

    // Back on the agenda, the day lists it.
    await waitForText(page, 'Seminar reading');
    await page
      .getByText(/^(9:00 AM|09:00) · Medium priority$/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    // The box must first be seen unchecked, or the later wait for the done state would prove
    // nothing.
    await waitForDoneMark(page, 'Seminar reading', false);

    // The watch has to be in place before the click, or the press would go unrecorded.
    await watchTapToMark(page, 'Seminar reading');
    await doneBox(page, 'Seminar reading').click();
    await waitForDoneMark(page, 'Seminar reading', true);
    noteTiming('tap to done box shown', await tapToMarkMs(page));
    await expectAccessible(page, 'the agenda with a plan');
    await tools.screenshot('agenda with the plan done');

    // The mark was written: after a reload the plan is still done.
    await page.reload();
    await waitForShell(page);
    await openCalendarTab(page);
    // The day is chosen again after the reload, because the plan is listed under its own day and
    // not under today.
    await chooseDay(page, day);
    await waitForText(page, 'Seminar reading');
    await waitForDoneMark(page, 'Seminar reading', true);

    assert.deepEqual(pageErrors.map(String), []);
  },
);
