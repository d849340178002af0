/*
 * Follows one piece of work through two browser sessions, from an offline hand-in to the grade the
 * student reads. The student's page stays open while a second page signs in as the lecturer, and
 * the server carries the file and the grade between them. The steps depend on each other: the
 * lecturer can find the work after the outbox has sent it, and the student looks again after the
 * grade is saved. One constant holds the file's bytes for the upload, the receipt code and the
 * download check.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import { signInAs } from '../support/account';
import { expectAccessible } from '../support/axe';
import { newAssignment, openDemoCourse } from '../support/coursework';
import { flow, newPage, stackInfo } from '../support/flow';
import {
  backButton,
  button,
  clickText,
  control,
  fillField,
  UI_TIMEOUT,
  waitForMatch,
  waitForNoText,
  waitForText,
} from '../support/ui';

const CONTENT = Buffer.from('%PDF-1.4 written on the bus, handed in offline');

flow(
  'a student hands in offline, the work goes out once online, the lecturer opens and grades it, and the student sees the grade',
  async ({ context, page, pageErrors }, { screenshot }) => {
    const { lecturer, student } = stackInfo();
    // The base-36 timestamp sets this run's assignment apart from those of earlier runs, as later
    // clicks find it by title.
    const title = `Field report ${Date.now().toString(36)}`;
    await newAssignment(page.request, title, 'One page on the field trip.');

    // The student, offline on the assignment.
    await signInAs(page, student);
    await openDemoCourse(page);
    await clickText(page, title);
    await waitForText(page, 'Submit Assignment');
    await context.setOffline(true);
    // The wait starts before the click because the event fires during it; a wait begun afterwards
    // could miss it and time out.
    const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
    await control(page, 'Select File').click();
    await (
      await chooser
    ).setFiles({ name: 'field report.pdf', mimeType: 'application/pdf', buffer: CONTENT });
    await waitForText(page, 'field report.pdf');
    await clickText(page, 'Submit');
    await waitForText(page, 'Waiting to send');

    // Back online: the outbox sends it and the page shows the receipt.
    await context.setOffline(false);
    await waitForNoText(page, 'Waiting to send');
    await waitForText(page, 'Submitted');
    // The expected code is the first 8 hex digits of the SHA-256 of the chosen bytes, so a match
    // ties the receipt to this exact content.
    const code = createHash('sha256').update(CONTENT).digest('hex').slice(0, 8);
    await waitForText(page, `Receipt code ${code}`);
    await waitForText(page, 'Not graded yet');
    await expectAccessible(page, 'the receipt of work sent from the outbox');
    await screenshot('receipt');

    // The lecturer sees it, opens the file and grades it.
    const { page: lecturerPage, pageErrors: lecturerErrors } = await newPage();
    await signInAs(lecturerPage, lecturer);
    await openDemoCourse(lecturerPage);
    await clickText(lecturerPage, title);
    // Exactly one submission is expected, while the class size may vary.
    await waitForMatch(lecturerPage, /^1 of \d+ submitted$/);
    // The anchored name with its comma leaves out the button that opens the file, whose label
    // contains the same name further on.
    const row = lecturerPage
      .getByRole('button', { name: /^Kevin Mwangi, / })
      .filter({ visible: true })
      .first();
    await row.waitFor({ timeout: UI_TIMEOUT });
    const download = lecturerPage.waitForEvent('download', { timeout: UI_TIMEOUT });
    await button(lecturerPage, 'Open file of Kevin Mwangi').click();
    const received = await download;
    assert.equal(received.suggestedFilename(), 'field report.pdf');
    // The download arrives in pieces, so they are joined before the comparison with the uploaded
    // bytes.
    const chunks: Buffer[] = [];
    for await (const chunk of await received.createReadStream()) chunks.push(chunk as Buffer);
    assert.ok(Buffer.concat(chunks).equals(CONTENT), 'the lecturer got other bytes');
    await row.click();
    await waitForText(lecturerPage, 'File: field report.pdf');
    await fillField(lecturerPage, 'Score (out of 10)', '9');
    await fillField(lecturerPage, 'Feedback (optional)', 'Vivid and well observed.');
    await button(lecturerPage, 'Save grade').click();
    await waitForText(lecturerPage, 'Grade saved.');
    await expectAccessible(lecturerPage, 'the graded submission');

    // The student's next visit shows the grade and the feedback.
    await backButton(page).click();
    // Waits until the assignment page is gone, so that the next click on the title lands in the
    // list and opens the assignment afresh.
    await waitForNoText(page, 'Submit again');
    await clickText(page, title);
    await waitForText(page, '9 / 10');
    await waitForText(page, 'Vivid and well observed.');
    await expectAccessible(page, 'the receipt with its grade');
    await screenshot('graded receipt');

    assert.deepEqual(pageErrors.map(String), []);
    assert.deepEqual(lecturerErrors.map(String), []);
  },
);
