/*
 * Two browser flows drive the notes screens as the signed-in demo student. The first takes one
 * note from creation through search, pinning, preview and editing to deletion; the second creates
 * a note from a class on the timetable and checks that it stays linked. Steps wait for a text of
 * the next screen before acting on it, and later steps build on what earlier ones left. The
 * expected counts of 0 and 1 hold only while the account starts without notes. The card and swipe
 * helpers look a note up by its exact title, so after a rename they need the new one.
 */
import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { signInAsDemoStudent, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import {
  backButton,
  button,
  clickText,
  fillField,
  tab,
  UI_TIMEOUT,
  waitForNoText,
  waitForText,
} from '../support/ui';

async function openNotesTab(page: Page): Promise<void> {
  // Clicking the tab doesn't wait for the list, so the helper returns only after the list's own
  // text is up.
  await tab(page, 'Notes').click();
  await waitForText(page, 'Study space');
}

/** The card of the note with this title. */
const card = (page: Page, title: string): Locator =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true })
    .first();

/** Drags the card sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, title: string, direction: 'left' | 'right'): Promise<void> {
  // The box is null when the card isn't visible, and the assertion then names the missing card
  // instead of failing on a property read.
  const box = await card(page, title).boundingBox();
  assert.ok(box, `the card "${title}" is on screen`);
  const y = box.y + box.height / 2;
  // The drag starts and ends 20 pixels inside the card's edges. A card at x 10 that is 300 wide is
  // swiped left from 290 to 30, and right from 30 to 290.
  const from = direction === 'left' ? box.x + box.width - 20 : box.x + 20;
  const to = direction === 'left' ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve intermediate moves give the gesture a path to follow; without steps the pointer would
  // jump to the end in one move.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

flow(
  'student writes a note, finds it after a reload, pins, views, edits and deletes it',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await openNotesTab(page);
    // This is the precondition for the later counts: a note left over in the account would make
    // the "1 note" line below fail.
    await waitForText(page, '0 notes · Swipe left to pin, right to delete');
    await expectAccessible(page, 'the empty notes list');

    await clickText(page, 'New idea');
    await waitForText(page, 'Your ideas');
    await expectAccessible(page, 'the note editor');
    await fillField(page, 'Note title', 'Wave optics');
    const body = page.locator('.ql-editor').filter({ visible: true }).first();
    // The keyboard types into whatever has the focus, so the body must be clicked first, or the
    // text would land in the title field.
    await body.click();
    await page.keyboard.type('Light is a ');
    // Bold is switched on before "wave" and off after it, so just that word should be bold; the
    // preview further down checks exactly this.
    await button(page, 'Bold').click();
    await page.keyboard.type('wave');
    await button(page, 'Bold').click();
    await page.keyboard.type(' and a particle');
    // Leaving the editor waits for the saved mark, so the list and the reload below don't race the
    // write.
    await waitForText(page, 'Saved');
    await tools.screenshot('editor');

    await backButton(page).click();
    await waitForText(page, 'Wave optics');
    // The card shows the three typed pieces as one plain sentence, with the formatting dropped.
    await waitForText(page, 'Light is a wave and a particle');

    // Written to the phone's database: after a reload the search finds it by a body word.
    await page.reload();
    await waitForShell(page);
    await openNotesTab(page);
    // The query is in capitals while the body has "particle", so a match also shows that the
    // search ignores case.
    await fillField(page, 'Find a note, topic or idea...', 'PARTICLE');
    await waitForText(page, '1 note · Swipe left to pin, right to delete');
    await waitForText(page, 'Wave optics');
    // This word is in neither title nor body, so the count must drop to 0, which proves that the
    // field really filters.
    await fillField(page, 'Find a note, topic or idea...', 'photon');
    await waitForText(page, '0 notes · Swipe left to pin, right to delete');
    // The search is emptied because the card has to be back in the list before it can be swiped.
    await fillField(page, 'Find a note, topic or idea...', '');

    // Swiping right to left pins it.
    await swipe(page, 'Wave optics', 'left');
    await page
      .getByRole('img', { name: 'Pinned', exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    // With the pinned filter on, the note must still be counted; then the full list is chosen
    // again.
    await clickText(page, 'Pinned');
    await waitForText(page, '1 note · Swipe left to pin, right to delete');
    await clickText(page, 'All');
    await expectAccessible(page, 'the notes list with a pinned note');
    await tools.screenshot('list with the pinned note');

    // Open it, preview it: the read-only view shows the bold word.
    await card(page, 'Wave optics').click();
    await waitForText(page, 'Your ideas');
    await button(page, 'Preview and share').click();
    await button(page, 'Share as text').waitFor({ timeout: UI_TIMEOUT });
    const view = page.locator('.ql-editor').filter({ visible: true }).first();
    // The text must be exactly "wave": a bold mark that spread to its neighbours would fail here,
    // and so would a second bold piece, because the locator accepts a single match.
    assert.equal(await view.locator('strong').innerText(), 'wave');
    assert.equal(await view.getAttribute('contenteditable'), 'false');
    await expectAccessible(page, 'the note view');
    await tools.screenshot('note view');

    // Edit it from the view.
    await button(page, 'Edit').click();
    await waitForText(page, 'Your ideas');
    await fillField(page, 'Note title', 'Wave optics, revised');
    await waitForText(page, 'Saved');
    await backButton(page).click();
    // From here on the card is found by the new title, since the title match is exact.
    await waitForText(page, 'Wave optics, revised');

    // Swiping left to right asks, then deletes.
    await swipe(page, 'Wave optics, revised', 'right');
    await waitForText(page, 'Delete this note?');
    await expectAccessible(page, 'the delete question');
    await clickText(page, 'Continue');
    await waitForNoText(page, 'Wave optics, revised');
    await waitForText(page, '0 notes · Swipe left to pin, right to delete');

    // Errors are turned into strings so that a failing comparison prints their messages.
    assert.deepEqual(pageErrors.map(String), []);
  },
);

flow(
  "a class's notes open from its sheet, and a new note there is linked to it",
  async ({ page, pageErrors }) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Calendar').click();
    await button(page, 'Weekly timetable').click();
    await waitForText(page, 'Class timetable');
    await button(page, 'Add class').click();
    await waitForText(page, 'Add class');
    await fillField(page, 'Course name', 'Optics');
    await fillField(page, 'Course code', 'PHY 210');
    await clickText(page, 'Save class');
    await waitForText(page, 'Class timetable');

    await clickText(page, 'Optics');
    // The form was saved without touching the times, so 08:00 to 10:00 are the values it starts
    // with.
    await waitForText(page, 'PHY 210 - 08:00 to 10:00');
    await clickText(page, 'View notes');
    await waitForText(page, 'Study space');
    await waitForText(page, '0 notes · Swipe left to pin, right to delete');
    await expectAccessible(page, "the class's notes");

    await clickText(page, 'New idea');
    await waitForText(page, 'Your ideas');
    // Nobody picked a course in this editor; the label with the code shows that the class was
    // carried over from the list it was opened from.
    await page
      .getByLabel('Course (optional): PHY 210', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await fillField(page, 'Note title', 'Lens maker');
    await waitForText(page, 'Saved');
    await expectAccessible(page, 'the editor of a class note');
    await backButton(page).click();
    await waitForText(page, 'Lens maker');
    await waitForText(page, 'PHY 210');
    await waitForText(page, '1 note · Swipe left to pin, right to delete');

    // Back on the timetable, then the agenda: the Notes tab lists it among all notes.
    await backButton(page).click();
    // Each screen must be gone before the next press of Back, or the second press could still hit
    // the screen that is closing.
    await waitForNoText(page, 'Study space');
    await backButton(page).click();
    await waitForNoText(page, 'Class timetable');
    await openNotesTab(page);
    await waitForText(page, 'Lens maker');

    assert.deepEqual(pageErrors.map(String), []);
  },
);
