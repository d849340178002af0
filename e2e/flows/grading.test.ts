/*
 * Checks grading from the lecturer's side, from an ungraded submission to the grade shown in the
 * list. The assignment and the student's file are created through the API, so the browser only
 * ever signs in as the lecturer. The test then opens the submission, has an out-of-range score
 * refused, saves a valid one with feedback and goes back to the list. The title made at the start
 * links the two halves: it names the assignment in the API call and finds it on screen.
 */
import assert from 'node:assert/strict';

import { type APIRequestContext, type Page } from 'playwright-core';

import { signInAs } from '../support/account';
import { expectAccessible } from '../support/axe';
import { DEMO_COURSE, newAssignment, tokenOf } from '../support/coursework';
import { flow, stackInfo } from '../support/flow';
import {
  backButton,
  button,
  clickText,
  fillField,
  tab,
  UI_TIMEOUT,
  waitForMatch,
  waitForText,
} from '../support/ui';

/** Through the API: a new assignment out of 10 with one file from the demo student in it. */
async function assignmentWithSubmission(request: APIRequestContext, title: string) {
  const { courseId, assignmentId } = await newAssignment(request, title, 'Graded out of 10.');
  const submitted = await request.post(
    `/api/courses/${courseId}/assignments/${assignmentId}/submit`,
    {
      headers: { Authorization: `Bearer ${await tokenOf(request, stackInfo().student)}` },
      multipart: {
        file: {
          name: 'kevin essay.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4 essay'),
        },
      },
    },
  );
  // A failed upload stops the test here, before it could show up as a missing row in the list.
  assert.equal(submitted.status(), 201);
}

/**
 * The pattern fixes only the start of the accessible name, so the same locator finds the row
 * before and after grading.
 */
const studentRow = (page: Page) =>
  page
    .getByRole('button', { name: /^Kevin Mwangi, / })
    .filter({ visible: true })
    .first();

flow(
  'a lecturer grades a submission and sees the grade in the list',
  async ({ page, pageErrors }, { screenshot }) => {
    const { lecturer } = stackInfo();
    // The base-36 timestamp keeps titles from separate runs apart, so the click by title opens
    // this run's assignment.
    const title = `Graded essay ${Date.now().toString(36)}`;
    await assignmentWithSubmission(page.request, title);

    await signInAs(page, lecturer);
    await tab(page, 'Profile').click();
    await clickText(page, 'University courses');
    await clickText(page, DEMO_COURSE);
    await clickText(page, title);
    await waitForText(page, 'Graded out of 10.');
    // The total is left open; only the one submission made above is fixed.
    await waitForMatch(page, /^1 of \d+ submitted$/);
    await studentRow(page).waitFor({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Not graded');
    await expectAccessible(page, 'the submissions of an assignment');
    await screenshot('submissions');

    await studentRow(page).click();
    await waitForText(page, 'Latest submission');
    await waitForText(page, 'File: kevin essay.pdf');
    await expectAccessible(page, 'a student’s submission');
    // One above the maximum of 10, so saving must bring up the range message; the form stays open
    // for the 8 that follows.
    await fillField(page, 'Score (out of 10)', '11');
    await button(page, 'Save grade').click();
    await waitForText(page, 'Enter a score from 0 to 10.');
    await fillField(page, 'Score (out of 10)', '8');
    await fillField(page, 'Feedback (optional)', 'A clear argument.');
    await button(page, 'Save grade').click();
    await waitForText(page, 'Grade saved.');
    await waitForText(page, 'Graded 8 / 10');
    await expectAccessible(page, 'a graded submission');
    await screenshot('graded submission');

    await backButton(page).click();
    await studentRow(page).filter({ hasText: 'Graded 8 / 10' }).waitFor({ timeout: UI_TIMEOUT });
    assert.deepEqual(pageErrors.map(String), []);
  },
);
