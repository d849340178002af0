/*
 * Four flows exercise recording against the browser's fake microphone: a full life of one
 * recording, recovery after a reload, the list reached from the notes, and the question asked
 * before leaving a live capture. They run in real time, so waits for a clock value such as 00:02
 * also make sure that enough audio exists for later checks. A saved recording gets a name with its
 * date and time, which the flows read off the screen and use to find it again.
 */
import assert from 'node:assert/strict';

import { signInAsDemoStudent, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import {
  backButton,
  button,
  clickText,
  tab,
  UI_TIMEOUT,
  waitForMatch,
  waitForNoText,
  waitForText,
} from '../support/ui';

flow(
  'student records a lecture, bookmarks it, plays it back, renames and deletes it',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Record').click();
    await waitForText(page, 'Your recording studio');
    await page
      .getByRole('button', { name: 'Course (optional), General recording', exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await expectAccessible(page, 'the Record tab');
    await tools.screenshot('record tab');

    // The fake microphone of the browser records; the clock counts whole seconds.
    await clickText(page, 'Start recording');
    await waitForText(page, 'Recording');
    // Waiting for the second second makes sure the capture is running before the bookmark is set.
    await waitForText(page, '00:02');
    await clickText(page, 'Bookmark');
    await waitForText(page, '1 bookmark - saved locally');
    await expectAccessible(page, 'the live recording');
    await tools.screenshot('live capture');

    await button(page, 'Pause').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Paused');
    await waitForText(page, 'Recording pauses when you leave the app. Tap resume to continue.');
    // The clock's text is kept for comparison. The 1.5 second pause is longer than one tick, so a
    // clock still running would show another value afterwards.
    const paused = await waitForMatch(page, /^\d\d:\d\d$/);
    await page.waitForTimeout(1500);
    assert.equal(await waitForMatch(page, /^\d\d:\d\d$/), paused, 'the clock stops while paused');
    await button(page, 'Resume').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Recording');
    await waitForNoText(page, 'Recording pauses when you leave the app. Tap resume to continue.');
    // A little more than a second is recorded after resuming, so the capture also has audio from
    // after the pause.
    await page.waitForTimeout(1200);

    await button(page, 'Stop and save').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Your recording studio');
    // The name can't be known in advance because it holds the date and minute, so the matched text
    // is kept for opening and renaming.
    const name = await waitForMatch(page, /^Class recording \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // A capture of a few seconds is shown as 0 minutes.
    await waitForText(page, '0 min');

    // The player: the bookmark is listed and the audio plays.
    await clickText(page, name);
    await waitForText(page, 'Listen back');
    await waitForText(page, 'Bookmark 1');
    await waitForText(page, 'Saved on this phone. No audio has been uploaded.');
    await waitForNoText(
      page,
      'This recording cannot be opened. The source file is retained.',
      2000,
    );
    await button(page, 'Play or pause').click({ timeout: UI_TIMEOUT });
    // The position must lie between 00:01 and 00:09. A player stuck at "00:00 / 00:05" doesn't
    // match, so this proves that playback moves.
    await waitForMatch(page, /^00:0[1-9] \/ \d\d:\d\d$/);
    await expectAccessible(page, 'the player');
    await tools.screenshot('playback');

    await button(page, 'Rename').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Rename recording');
    // The dialog's one field, prefilled with the current name.
    const input = page.getByRole('textbox').filter({ visible: true }).last();
    // Checking the old name first shows that the right field was found before it is overwritten.
    assert.equal(await input.inputValue(), name);
    await input.fill('Thermodynamics week 3');
    await clickText(page, 'Save');
    await waitForText(page, 'Thermodynamics week 3');

    await clickText(page, 'Delete recording');
    await waitForText(page, 'Delete recording?');
    await clickText(page, 'Continue');
    await waitForText(page, 'Your recording studio');
    await waitForNoText(page, 'Thermodynamics week 3');

    assert.deepEqual(pageErrors.map(String), []);
  },
);

flow(
  'a capture cut off by closing the page comes back as a recovered recording',
  async ({ page }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Record').click();
    await clickText(page, 'Start recording');
    await waitForText(page, 'Recording');
    // The capture reaches three seconds before it is cut off; the length check at the end of this
    // flow relies on that.
    await waitForText(page, '00:03');
    await clickText(page, 'Bookmark');
    await waitForText(page, '1 bookmark - saved locally');
    // The journal is at most a second old when the page goes without a stop.
    await page.waitForTimeout(1200);
    // Reloading ends the page without pressing stop, so what comes back must have been stored
    // while recording.
    await page.reload();
    await waitForShell(page);
    await tab(page, 'Record').click();
    await clickText(page, 'Recovered recording');
    await waitForText(page, 'Listen back');
    await waitForText(page, 'Bookmark 1');
    // Played, or, where the cut-off file cannot be read, said so; never a silent player.
    const opened = page
      .getByRole('button', { name: 'Play or pause', exact: true })
      .filter({ visible: true })
      .first();
    const refused = page.getByText(
      'This recording cannot be opened. The source file is retained.',
      { exact: true },
    );
    // Either outcome ends the wait, and taking the first match keeps it valid when both are on
    // screen.
    await opened.or(refused).first().waitFor({ timeout: UI_TIMEOUT });
    await tools.screenshot('recovered');
    // The length after the slash must be 3 to 9 seconds: "00:00 / 00:04" passes, while "00:00 /
    // 00:02" would mean that recorded time was lost.
    assert.match(await waitForMatch(page, /^\d\d:\d\d \/ \d\d:\d\d$/), / \/ 00:0[3-9]$/);
  },
);

flow(
  "the notes list's Recordings action lists the recordings, opens one and deletes one",
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Record').click();
    await clickText(page, 'Start recording');
    await waitForText(page, '00:01');
    await button(page, 'Stop and save').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Your recording studio');
    const name = await waitForMatch(page, /^Class recording \d{4}-\d\d-\d\d \d\d:\d\d$/);

    await tab(page, 'Notes').click();
    await waitForText(page, 'Study space');
    await button(page, 'Recordings').click({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Your recordings');
    // A card is a button named by its words: the name, then the class and the day.
    const card = page
      .getByRole('button', { name: new RegExp(`^${name} `) })
      .filter({ visible: true })
      .last();
    // The name goes into the pattern unescaped, which works because it holds only letters, digits,
    // spaces, hyphens and a colon. The space after it makes the match cover the whole name.
    await card.waitFor({ timeout: UI_TIMEOUT });
    await expectAccessible(page, 'the recordings list');
    await tools.screenshot('recordings list');

    await card.click();
    await waitForText(page, 'Listen back');
    await backButton(page).click();
    await waitForNoText(page, 'Listen back');

    // A long press offers the card's actions.
    const box = await card.boundingBox();
    assert.ok(box, 'the card is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down for 900 milliseconds between separate down and up events, since an
    // ordinary click would open the recording instead.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await waitForText(page, 'Rename');
    await expectAccessible(page, "the recording's actions");
    await clickText(page, 'Delete');
    await waitForText(page, 'Delete recording?');
    await clickText(page, 'Continue');
    await waitForNoText(page, name);
    // The empty-list text appears only if this was the last recording, so the flow depends on
    // starting with none.
    await waitForText(page, 'Your first recording starts with a tap.');

    assert.deepEqual(pageErrors.map(String), []);
  },
);

flow(
  'the live screen\'s "Back" asks first: "Cancel" keeps recording, "Continue" saves and closes',
  async ({ page, pageErrors }, tools) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Record').click();
    await clickText(page, 'Start recording');
    await waitForText(page, '00:01');

    await backButton(page).click();
    await waitForText(page, 'Finish recording?');
    await expectAccessible(page, 'the question before leaving a capture');
    await tools.screenshot('finish recording');
    await clickText(page, 'Cancel');
    await waitForNoText(page, 'Finish recording?');
    // Still the live screen, still counting.
    await waitForText(page, '00:03');

    await backButton(page).click();
    await waitForText(page, 'Finish recording?');
    await clickText(page, 'Continue');
    await waitForText(page, 'Your recording studio');
    // A named recording in the studio shows that leaving saved the capture and didn't discard it.
    await waitForMatch(page, /^Class recording \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The hidden state is also met when the button no longer exists, so either way of closing the
    // live screen passes.
    await button(page, 'Stop and save').waitFor({ state: 'hidden', timeout: UI_TIMEOUT });

    assert.deepEqual(pageErrors.map(String), []);
  },
);
