import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { logInToShell, registerNewStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import {
  backButton,
  button,
  clickText,
  comingMondayMorning,
  field,
  fillField,
  tab,
  textLocator,
  UI_TIMEOUT,
  waitForMatch,
  waitForText,
} from '../support/ui';

async function addMondayClass(page: Page, name: string, code: string, room: string) {
  await button(page, 'Add class').click();
  await field(page, 'Course name').waitFor({ timeout: UI_TIMEOUT });
  await expectAccessible(page, 'the class form');
  await fillField(page, 'Course name', name);
  await fillField(page, 'Course code', code);
  await fillField(page, 'Room', room);
  await clickText(page, 'Save class');
}

/** What the home tab must show of the day, before and after logging out and in. */
async function expectTheDayOnHome(page: Page, recording: string): Promise<void> {
  await waitForText(page, 'Good morning, Amina! 👋');
  await waitForText(page, 'MAT 201 · 1/2');
  await waitForText(page, 'Linear Algebra');
  await waitForText(page, 'Swipe to see your next class');
  await waitForText(page, 'Revise chapter 4');
  await waitForText(page, 'Wave optics');
  await waitForText(page, 'Light is a wave');
  await waitForText(page, recording);
}

flow(
  "a new student's day: classes, a plan, a note and a recording on Home, kept across a log-out",
  async ({ page, pageErrors }, tools) => {
    // The browser's clock runs from a Monday morning, before the day's classes.
    await page.clock.install({ time: comingMondayMorning() });
    await page.clock.resume();
    const form = await registerNewStudent(page, 'day');

    // An empty day.
    await waitForText(page, 'Good morning, Amina! 👋');
    await waitForText(page, 'No more classes today');
    await waitForText(page, 'Big ideas start small');
    await waitForText(page, 'Your personal replay button');
    await tools.screenshot('empty home');

    // Two classes today, through "My timetable"; the second is taken despite the overlap.
    await clickText(page, 'My timetable');
    await waitForText(page, 'Class timetable');
    await expectAccessible(page, 'the empty timetable');
    await addMondayClass(page, 'Linear Algebra', 'MAT 201', 'B12');
    await waitForText(page, 'Class timetable');
    await addMondayClass(page, 'Statistics', 'STA 120', 'C4');
    await waitForText(page, 'Timetable conflict');
    await clickText(page, 'Continue');
    await waitForText(page, 'Class timetable');
    await waitForText(page, 'Statistics');
    await expectAccessible(page, 'the timetable with two classes');
    await backButton(page).click();
    await waitForText(page, 'MAT 201 · 1/2');

    // A plan due today, from the Calendar tab (due on the shown day at 09:00).
    await tab(page, 'Calendar').click();
    await waitForText(page, 'My calendar');
    await button(page, 'Make a plan').click();
    await waitForText(page, 'What are you planning?');
    await expectAccessible(page, 'the plan form');
    await fillField(page, 'What are you planning?', 'Revise chapter 4');
    await clickText(page, 'Save task');
    await waitForText(page, 'My calendar');
    await waitForText(page, 'Revise chapter 4');
    await expectAccessible(page, 'the calendar with a plan');
    await tab(page, 'Home').click();
    await waitForText(page, 'Revise chapter 4');

    // A note, from the home page's quick action.
    await button(page, 'Save an idea, Your notes, together.').click();
    await waitForText(page, 'Your ideas');
    await fillField(page, 'Note title', 'Wave optics');
    await page.locator('.ql-editor').filter({ visible: true }).first().click();
    await page.keyboard.type('Light is a wave');
    await waitForText(page, 'Saved');
    await expectAccessible(page, 'the note editor');
    await backButton(page).click();
    await waitForText(page, 'Wave optics');

    // A recording, from the home page's quick action.
    await button(page, 'Record a lesson, Catch the useful bits.').click();
    await waitForText(page, 'Your recording studio');
    await clickText(page, 'Start recording');
    await waitForText(page, '00:02');
    await expectAccessible(page, 'the live recording');
    await button(page, 'Stop and save').click();
    const recording = await waitForMatch(page, /^Class recording \d{4}-\d\d-\d\d \d\d:\d\d$/);
    await backButton(page).click();

    // All of it on the home tab.
    await expectTheDayOnHome(page, recording);
    await expectAccessible(page, 'the home tab with the day');
    await tools.screenshot('home with the day');

    // The class card opens the class sheet, and its notes list opens over Home.
    await page
      .getByText('Linear Algebra', { exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await waitForText(page, 'MAT 201 - 08:00 to 10:00');
    await expectAccessible(page, 'the class sheet over Home');
    await clickText(page, 'View notes');
    await waitForText(page, 'Study space');
    await backButton(page).waitFor({ timeout: UI_TIMEOUT });
    await expectAccessible(page, "the class's notes");
    await backButton(page).click();
    await waitForText(page, 'Next stop: class');

    // The note opens to read from its card.
    await textLocator(page, 'Wave optics').click();
    await button(page, 'Edit').waitFor({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Light is a wave');
    await expectAccessible(page, 'the note view');
    await backButton(page).click();

    // A new study status on the profile.
    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space');
    await waitForText(page, 'Year 3');
    // The note and the recording are counted, though the tab was mounted before them (its
    // earlier figure stays on screen while the new one is worked out).
    await waitForMatch(page, /^(?!0\.00 )\d+\.\d\d MB of study data$/);
    await clickText(page, 'Year 3');
    await waitForText(page, 'Your study journey');
    await expectAccessible(page, 'the study journey sheet');
    await clickText(page, 'Graduate');
    await clickText(page, 'Save changes');
    await textLocator(page, 'Your study journey').waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    await waitForText(page, 'Graduate');
    await expectAccessible(page, 'the profile');

    // Out and back in: the account's data and its new status are all still there.
    await clickText(page, 'Log out');
    await waitForText(page, 'Log out?');
    await clickText(page, 'Continue');
    await waitForText(page, 'Welcome back');
    await fillField(page, 'Email', form.email);
    await fillField(page, 'Password', form.password);
    await logInToShell(page);
    await expectTheDayOnHome(page, recording);
    await tab(page, 'Profile').click();
    await waitForText(page, 'Graduate');
    assert.equal(await textLocator(page, 'Year 3').count(), 0);
    await tab(page, 'Notes').click();
    await waitForText(page, 'Wave optics');
    await expectAccessible(page, 'the notes tab after signing in again');

    assert.deepEqual(pageErrors.map(String), []);
  },
);
