/*
 * A lecturer publishes an assignment on one page, and a student hands in two versions of it on
 * another. After each submission the student opens the assignment again and finds a receipt, whose
 * code the flow works out for itself from the bytes it uploaded. The second receipt must also keep
 * the first one as an earlier submission.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import { type Page } from 'playwright-core';

import { signInAs } from '../support/account';
import { expectAccessible } from '../support/axe';
import { openDemoCourse } from '../support/coursework';
import { flow, stackInfo } from '../support/flow';
import {
  clickText,
  control,
  fillField,
  UI_TIMEOUT,
  waitForNoText,
  waitForText,
} from '../support/ui';

/** Picks a file with this content for the assignment and submits it; the page closes. */
async function submitFile(page: Page, name: string, content: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
  await control(page, 'Select File').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: content });
  await waitForText(page, name);
  await clickText(page, 'Submit');
  await waitForText(page, 'Assignment submitted successfully!');
  // The page is gone before the list behind it takes a tap.
  await waitForNoText(page, 'Submit Assignment');
}

/**
 * The first 8 hex digits of the SHA-256, which are its first 4 bytes. The code depends on the
 * content alone, so a new file name with the same bytes would give the same code.
 */
const receiptCode = (content: Buffer) =>
  `Receipt code ${createHash('sha256').update(content).digest('hex').slice(0, 8)}`;

flow(
  'a student submits, keeps the receipt and hands in a new version',
  async ({ page, pageErrors }, { newPage }) => {
    const { lecturer, student } = stackInfo();
    // An assignment of this run alone, so no other flow's submissions show in its history.
    const assignmentTitle = `Lexer lab ${Date.now().toString(36)}`;

    await signInAs(page, lecturer);
    await openDemoCourse(page);
    await control(page, 'New assignment').click();
    await fillField(page, 'Title', assignmentTitle);
    await fillField(page, 'Description (optional)', 'Tokenise the sample program.');
    await clickText(page, 'Publish assignment');
    await waitForText(page, assignmentTitle);

    // The lecturer's page stays open, and the student's page collects its errors in a list of its
    // own, so both lists are checked at the end.
    const { page: studentPage, pageErrors: studentErrors } = await newPage();
    await signInAs(studentPage, student);
    await openDemoCourse(studentPage);
    await clickText(studentPage, assignmentTitle);
    await waitForText(studentPage, 'Submit Assignment');

    const first = Buffer.from('%PDF-1.4 first lexer');
    await submitFile(studentPage, 'lexer.pdf', first);
    // The same title that led to the empty form before now leads to the receipt, since a
    // submission exists.
    await clickText(studentPage, assignmentTitle);
    await waitForText(studentPage, 'Submitted');
    await waitForText(studentPage, 'lexer.pdf');
    // The content is plain ASCII, one byte a character, so this expects "20 bytes".
    await waitForText(studentPage, `${first.length} bytes`);
    await waitForText(studentPage, receiptCode(first));
    await waitForText(studentPage, 'Not graded yet');
    await expectAccessible(studentPage, 'the receipt of a submission');

    await clickText(studentPage, 'Submit again');
    await waitForText(studentPage, 'Submit Assignment');
    await expectAccessible(studentPage, 'the form for a new version');
    // Different bytes from the first version, so the two receipt codes differ and each can be
    // looked for by itself.
    const second = Buffer.from('%PDF-1.4 second lexer, with comments');
    await submitFile(studentPage, 'lexer v2.pdf', second);
    await clickText(studentPage, assignmentTitle);
    await waitForText(studentPage, 'Submitted');
    await waitForText(studentPage, receiptCode(second));
    await waitForText(studentPage, 'Earlier submissions');
    await waitForText(studentPage, 'lexer.pdf');
    await waitForText(studentPage, receiptCode(first));
    // One earlier submission: the latest's code and one more.
    const codes = studentPage.getByText(/^Receipt code [0-9a-f]{8}$/).filter({ visible: true });
    // count reads once without waiting, so it comes after the waits that have already found both
    // codes.
    assert.equal(await codes.count(), 2);
    await expectAccessible(studentPage, 'the receipt with an earlier submission');

    assert.deepEqual(pageErrors.map(String), []);
    assert.deepEqual(studentErrors.map(String), []);
  },
);
