/*
 * The flow hands in an assignment file while the network is cut and follows its waiting mark on
 * the assignment and in the course's list. The network stays off until both places have been
 * checked, since the mark goes away once the browser is back online.
 */
import assert from 'node:assert/strict';

import { signInAsDemoStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, tab, UI_TIMEOUT, waitForNoText, waitForText } from '../support/ui';

const OFFLINE_SENT_LATER = 'No connection. Your submission will be sent when you are back online.';

flow(
  'a submission made offline waits on the assignment and goes out when the browser is back online',
  async ({ context, page, pageErrors }, { screenshot }) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Profile').click();
    await clickText(page, 'University courses');
    await clickText(page, 'Introduction to Computer Science');
    await clickText(page, 'Project proposal');
    await waitForText(page, 'Submit Assignment');

    await context.setOffline(true);
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
    await clickText(page, 'Select File');
    // The file is built in memory, so the flow needs no fixture on disk.
    await (
      await chooser
    ).setFiles({
      name: 'offline proposal.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 offline'),
    });
    await waitForText(page, 'offline proposal.pdf');
    await clickText(page, 'Submit');
    await waitForText(page, OFFLINE_SENT_LATER);
    await waitForText(page, 'Waiting to send');
    await expectAccessible(page, 'an assignment with a submission waiting to send');
    await screenshot('waiting to send');

    // The course's list marks the assignment too.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    // The button's whole name is matched with the due date left open, so the waiting mark must
    // stand at its end.
    await page
      .getByRole('button', { name: /^Project proposal, Due: .* · Waiting to send$/ })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await clickText(page, 'Project proposal');
    await waitForText(page, 'Waiting to send');

    await context.setOffline(false);
    // No other action is taken after reconnecting: the submission has to go out by itself, and the
    // mark's disappearance is the sign of it.
    await waitForNoText(page, 'Waiting to send');
    await screenshot('sent');

    assert.deepEqual(pageErrors.map(String), []);
  },
);
