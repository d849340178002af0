/*
 * Reaches the demo course in two ways: by pressing through the app's screens, or by calling the
 * API to put an assignment in it. The API way signs the lecturer in anew for each assignment and
 * finds the course's id by its name.
 */
import assert from 'node:assert/strict';

import { type APIRequestContext, type Page } from 'playwright-core';

import { stackInfo } from './flow';
import { type Account } from './stack';
import { clickText, tab } from './ui';

/**
 * Compared exactly, both with the text on screen and with the name the API returns.
 */
export const DEMO_COURSE = 'Introduction to Computer Science';

/** Profile → University courses → the demo course. */
export async function openDemoCourse(page: Page): Promise<void> {
  // Nothing here signs in, so the page must already be in the shell.
  await tab(page, 'Profile').click();
  await clickText(page, 'University courses');
  await clickText(page, DEMO_COURSE);
}

/** A session token for `account`, signed in through the API past the app. */
export async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const answer = await request.post('/api/login', { data: account });
  assert.equal(answer.status(), 200);
  return ((await answer.json()) as { token: string }).token;
}

/** Through the API: a new assignment out of 10 in the demo course. */
export async function newAssignment(
  request: APIRequestContext,
  title: string,
  description: string,
): Promise<{ courseId: number; assignmentId: number }> {
  const asLecturer = { Authorization: `Bearer ${await tokenOf(request, stackInfo().lecturer)}` };
  const courses = (await (
    await request.get('/api/courses/lecturer', { headers: asLecturer })
  ).json()) as { id: number; name: string }[];
  const course = courses.find((each) => each.name === DEMO_COURSE);
  // Without a match `find` gives undefined; failing here also narrows the type for `course.id`
  // below.
  assert.ok(course, 'the lecturer teaches the demo course');
  const created = await request.post(`/api/courses/${course.id}/assignments`, {
    headers: asLecturer,
    data: { title, description, due_date: '2030-01-01T00:00:00Z', max_score: 10 },
  });
  assert.equal(created.status(), 201);
  return { courseId: course.id, assignmentId: ((await created.json()) as { id: number }).id };
}
