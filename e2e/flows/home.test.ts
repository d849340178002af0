/*
 * Walks a student's Monday on Home under a fixed clock, then the focus timer, and repeats the
 * opening screens in the dark theme. The first test adds a class and a plan on other screens and
 * returns to Home to find both, so its later steps build on the data of the earlier ones. It then
 * starts, pauses and resets the timer, which counts down in real time although the date stands
 * still. The second test works on a page of its own, with its own clock setting and error list.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow, SCREENSHOT_DIR } from '../support/flow';
import {
  button,
  clickText,
  comingMondayMorning,
  fillField,
  screenshot,
  tab,
  UI_TIMEOUT,
  waitForText,
} from '../support/ui';

flow(
  'student sees the day on Home and runs a focus session',
  async ({ page, pageErrors }, tools) => {
    const monday = comingMondayMorning();
    // Fixes what the page reads as the current date while its timers keep running. It is set
    // before signing in, so the greeting already sees the morning.
    await page.clock.setFixedTime(monday);
    await signInAsDemoStudent(page);

    // A first look: the greeting, nothing planned yet.
    await waitForText(page, 'Good morning, Kevin! 👋');
    await waitForText(page, 'MY CAMPUS LIFE');
    await waitForText(page, 'No more classes today');
    // getMonth counts from 0, hence the added 1: 5 January is looked up as 5/1.
    await button(page, `Open calendar for ${monday.getDate()}/${monday.getMonth() + 1}`).waitFor({
      timeout: UI_TIMEOUT,
    });

    // A class today, added through "My timetable".
    await clickText(page, 'My timetable');
    await waitForText(page, 'Class timetable');
    await button(page, 'Add class').click();
    await fillField(page, 'Course name', 'Linear Algebra');
    await fillField(page, 'Course code', 'MAT 201');
    await fillField(page, 'Room', 'B12');
    await clickText(page, 'Save class');
    await waitForText(page, 'Class timetable');
    await button(page, 'Back').click();

    await waitForText(page, 'Linear Algebra');
    await waitForText(page, 'MAT 201 · 1/1');
    // The class begins at 08:00 and the clock stands at 07:00. As that time never moves, the
    // countdown can be matched to the second.
    await waitForText(page, 'Starts in 1h 0m 0s');
    await waitForText(page, '08:00 · B12');

    // A plan due today, made on the Calendar tab (its new plans are due that day at 09:00).
    await tab(page, 'Calendar').click();
    await waitForText(page, 'My calendar');
    await button(page, 'Make a plan').click();
    await fillField(page, 'What are you planning?', 'Revise chapter 4');
    await clickText(page, 'Save task');
    await waitForText(page, 'My calendar');

    await tab(page, 'Home').click();
    await waitForText(page, 'Revise chapter 4');
    // Accepts the 12-hour and the 24-hour form of the time.
    await page
      .getByText(/^Today · (9:00 AM|09:00)$/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await expectAccessible(page, 'the home tab with a class and a plan');
    await tools.screenshot('home with a class and a plan');

    // The focus timer: start, pause, reset.
    await clickText(page, 'Start a focus session');
    await waitForText(page, 'Focus time');
    await waitForText(page, '25:00');
    await waitForText(page, 'Ready when you are');
    await expectAccessible(page, 'the focus timer');
    await clickText(page, 'Start focus');
    await waitForText(page, 'Focus in progress');
    await waitForText(page, '24:58');
    await expectAccessible(page, 'the running focus timer');
    await clickText(page, 'Pause focus');
    await waitForText(page, 'Ready when you are');
    // The accessibility check ran while the timer was counting, so the paused value may be below
    // 24:58 and is read from the screen.
    const paused = await page
      .getByText(/^24:\d\d$/)
      .filter({ visible: true })
      .first()
      .textContent();
    // Longer than one tick: a timer still running from 24:55 would show 24:54 or less by now, and
    // the wait for the old value would fail.
    await page.waitForTimeout(1500);
    await waitForText(page, paused ?? '');
    await tools.screenshot('focus paused');
    await clickText(page, 'Reset timer');
    await waitForText(page, '25:00');

    assert.deepEqual(pageErrors.map(String), []);
  },
);

// The flow's ready-made page is ignored, since the colour scheme is chosen when a page is created.
// The errors asserted at the end are therefore those of the new page.
flow('Home and the focus timer in the dark theme', async (_, tools) => {
  const { page, pageErrors } = await tools.newPage({ colorScheme: 'dark' });
  await page.clock.setFixedTime(comingMondayMorning());
  await signInAsDemoStudent(page);
  await waitForText(page, 'Good morning, Kevin! 👋');
  await screenshot(page, path.join(SCREENSHOT_DIR, 'home-dark.png'));
  await clickText(page, 'Start a focus session');
  await waitForText(page, 'Focus time');
  await expectAccessible(page, 'the focus timer in the dark theme');
  await screenshot(page, path.join(SCREENSHOT_DIR, 'focus-dark.png'));
  assert.deepEqual(pageErrors.map(String), []);
});
