import assert from 'node:assert/strict';

import { type APIRequestContext, type Page } from 'playwright-core';

import { signInAs } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow, stackInfo } from '../support/flow';
import { type Account } from '../support/stack';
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

const DEMO_COURSE = 'Introduction to Computer Science';

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const answer = await request.post('/api/login', { data: account });
  assert.equal(answer.status(), 200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Through the API: a new assignment out of 10 in the demo course, and one file from the
 * demo student in it.
 */
async function assignmentWithSubmission(request: APIRequestContext, title: string) {
  const { lecturer, student } = stackInfo();
  const asLecturer = { Authorization: `Bearer ${await tokenOf(request, lecturer)}` };
  const courses = (await (
    await request.get('/api/courses/lecturer', { headers: asLecturer })
  ).json()) as { id: number; name: string }[];
  const course = courses.find((each) => each.name === DEMO_COURSE);
  assert.ok(course, 'the lecturer teaches the demo course');
  const created = await request.post(`/api/courses/${course.id}/assignments`, {
    headers: asLecturer,
    data: {
      title,
      description: 'Graded out of 10.',
      due_date: '2030-01-01T00:00:00Z',
      max_score: 10,
    },
  });
  assert.equal(created.status(), 201);
  const { id } = (await created.json()) as { id: number };
  const submitted = await request.post(`/api/courses/${course.id}/assignments/${id}/submit`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, student)}` },
    multipart: {
      file: {
        name: 'kevin essay.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 essay'),
      },
    },
  });
  assert.equal(submitted.status(), 201);
}

const studentRow = (page: Page) =>
  page
    .getByRole('button', { name: /^Kevin Mwangi, / })
    .filter({ visible: true })
    .first();

flow(
  'a lecturer grades a submission and sees the grade in the list',
  async ({ page, pageErrors }, { screenshot }) => {
    const { lecturer } = stackInfo();
    const title = `Graded essay ${Date.now().toString(36)}`;
    await assignmentWithSubmission(page.request, title);

    await signInAs(page, lecturer);
    await tab(page, 'Profile').click();
    await clickText(page, 'University courses');
    await clickText(page, DEMO_COURSE);
    await clickText(page, title);
    await waitForText(page, 'Graded out of 10.');
    await waitForMatch(page, /^1 of \d+ submitted$/);
    await studentRow(page).waitFor({ timeout: UI_TIMEOUT });
    await waitForText(page, 'Not graded');
    await expectAccessible(page, 'the submissions of an assignment');
    await screenshot('submissions');

    await studentRow(page).click();
    await waitForText(page, 'Latest submission');
    await waitForText(page, 'File: kevin essay.pdf');
    await expectAccessible(page, 'a student’s submission');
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
