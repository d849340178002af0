// How the course work lists read odd answers and failures, against a recording HTTPS server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CoursesScreen } from './CoursesScreen';

import { databaseProvider } from '@/db/databaseProvider';
import { makeUser } from '@/test/dbFixtures';
import { type Handler } from '@/test/httpsTestServer';
import { renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

const GENERAL = 'Unable to complete this action. Please try again.';

// Stores a student and a token before the screen is rendered, so the tests start signed in without
// a login request among the recorded ones.
beforeEach(async () => {
  harness = makeTestContainer();
  await harness.container
    .get(databaseProvider)
    .localUser.insert(makeUser({ id: 9, role: 'student', isAdmin: false }));
  await harness.platform.secureStore.set('auth_token', 'token-of-9');
});

tearDownEach(() => harness, tearDownScreen);

/**
 * Replaces the whole set of answers on each call. A path that is not listed gets a 404 with an
 * empty object, so a route left out of a later call no longer answers as it did before.
 */
function answer(routes: Record<string, unknown>): void {
  const handler: Handler = (request) => {
    // "/api/courses/student" is looked up as "/courses/student". A query string would stay part of
    // the path.
    const path = request.url.replace(/^\/api/, '');
    return path in routes ? { body: routes[path] as object } : { status: 404, body: {} };
  };
  server.reply(handler);
}

/**
 * Compares the complete URL, so requests for "/courses/5/assignments/8" are not counted for
 * "/courses/5/assignments".
 */
const hits = (path: string) => server.requests.filter((request) => request.url === `/api${path}`);

test('a course list answered with an object fails with Retry; Retry fetches again and an empty list shows its empty state', async () => {
  // Well-formed JSON of the wrong shape: it must count as a failure and not be read as an empty
  // list.
  answer({ '/courses/student': { data: [] } });
  await renderScreen(harness, CoursesScreen);
  expect(await screen.findByText(GENERAL)).toBeTruthy();

  answer({ '/courses/student': [] });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('No courses enrolled')).toBeTruthy();
  // One request for the first load and one for Retry, so nothing was fetched again in between.
  expect(hits('/courses/student')).toHaveLength(2);
});

test('a course without a name is "Unknown Course" and opens with an empty title; odd due dates give no due line', async () => {
  // The first course lacks a name and the second an id. Among the assignments, one has a proper
  // date, one a text that is no date, and one has nothing but its id.
  answer({
    '/courses/student': [{ id: 5 }, { name: 'No id', code: 'X 1' }],
    '/courses/5/assignments': [
      { id: 1, title: 'Dated', due_date: '2030-01-01T08:00:00Z' },
      { id: 2, title: 'Undated', due_date: 'soon' },
      { id: 3 },
    ],
  });
  await renderScreen(harness, CoursesScreen);
  expect(await screen.findByText('Unknown Course')).toBeTruthy();
  // A record without an id cannot be opened.
  expect(screen.getByLabelText('No id, X 1')).toBeDisabled();

  fireEvent.press(screen.getByText('Unknown Course'));
  expect(await screen.findByLabelText('Dated, Due: 2030-01-01')).toBeTruthy();
  // The label ends after the title, so an unreadable date adds neither a due line nor an error.
  expect(screen.getByLabelText('Undated')).toBeTruthy();
  expect(screen.getByLabelText('Unknown Assignment')).toBeTruthy();
  // The list's title is gone, which shows that the course page has opened even though its own
  // title is empty.
  expect(screen.queryByText('My Courses')).toBeNull();
});

test('a failed assignment list has Retry; a failed assignment shows its message alone', async () => {
  answer({
    '/courses/student': [{ id: 5, name: 'Algebra', code: 'MAT 1' }],
    '/courses/5/assignments': { not: 'a list' },
  });
  await renderScreen(harness, CoursesScreen);
  fireEvent.press(await screen.findByText('Algebra'));
  expect(await screen.findByText(GENERAL)).toBeTruthy();

  // The course list is not needed any more and is left out; the assignments now load, but the
  // single assignment has the wrong shape.
  answer({
    '/courses/5/assignments': [{ id: 8, title: 'Essay' }],
    '/courses/5/assignments/8': [{ id: 8 }],
  });
  fireEvent.press(screen.getByText('Retry'));
  fireEvent.press(await screen.findByText('Essay'));
  // The assignment is answered with a list instead of an object.
  await waitFor(() => expect(hits('/courses/5/assignments/8')).toHaveLength(1));
  expect(await screen.findByText(GENERAL)).toBeTruthy();
  // The list's failure had a Retry button; its absence tells the two failures apart.
  expect(screen.queryByText('Retry')).toBeNull();
  expect(screen.queryByText('Submit Assignment')).toBeNull();
});

test('per-course lists are kept: opening the course again does not fetch its assignments again', async () => {
  answer({
    '/courses/student': [{ id: 5, name: 'Algebra', code: 'MAT 1' }],
    '/courses/5/assignments': [{ id: 8, title: 'Essay' }],
  });
  await renderScreen(harness, CoursesScreen);
  fireEvent.press(await screen.findByText('Algebra'));
  expect(await screen.findByText('Essay')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(await screen.findByText('Algebra'));
  expect(await screen.findByText('Essay')).toBeTruthy();
  // The course was opened twice with one request, so the second list came from what was kept.
  expect(hits('/courses/5/assignments')).toHaveLength(1);
});

test('a failed read of the own submissions keeps the form with Retry; Retry shows the receipt, graded against the maximum', async () => {
  answer({
    '/courses/student': [{ id: 5, name: 'Algebra', code: 'MAT 1' }],
    '/courses/5/assignments': [{ id: 8, title: 'Essay' }],
    '/courses/5/assignments/8': { id: 8, title: 'Essay', max_score: 10 },
    '/courses/5/assignments/8/submissions/mine': { not: 'a list' },
  });
  await renderScreen(harness, CoursesScreen);
  fireEvent.press(await screen.findByText('Algebra'));
  fireEvent.press(await screen.findByText('Essay'));
  expect(await screen.findByText('Your submissions could not be loaded.')).toBeTruthy();
  // Failing to read earlier submissions must not stop a student from handing in, so the form and
  // its file button stay usable.
  expect(screen.getByText('Submit Assignment')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Select File' })).toBeEnabled();

  // Only the submissions are answered now. The maximum of 10 in "8 / 10" comes from the assignment
  // read before.
  answer({
    '/courses/5/assignments/8/submissions/mine': [
      {
        id: 31,
        submitted_at: '2026-03-04T09:05:00.000Z',
        original_name: 'essay.pdf',
        file_size: 2048,
        sha256: 'c0ffee00'.padEnd(64, '1'),
        grade: { score: 8, feedback: 'Well argued.', graded_at: '2026-03-05T10:00:00.000Z' },
      },
    ],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Submitted')).toBeTruthy();
  // The receipt code is the first eight characters of the 64-character checksum, here c0ffee00
  // followed by 56 ones.
  expect(screen.getByText('Receipt code c0ffee00')).toBeTruthy();
  // 2048 ÷ 1024, with one decimal.
  expect(screen.getByText('2.0 KB')).toBeTruthy();
  expect(screen.getByText('8 / 10')).toBeTruthy();
  expect(screen.getByText('Well argued.')).toBeTruthy();
  expect(screen.queryByText('Your submissions could not be loaded.')).toBeNull();
  expect(screen.queryByText('Submit Assignment')).toBeNull();
  // The failed read and the one from Retry.
  expect(hits('/courses/5/assignments/8/submissions/mine')).toHaveLength(2);

  // A pull that fails keeps the receipt read before, with the same line above it.
  answer({
    '/courses/5/assignments/8': { id: 8, title: 'Essay', max_score: 10 },
    '/courses/5/assignments/8/submissions/mine': { not: 'a list' },
  });
  // Calls the refresh handler directly in place of a pull gesture; awaiting it inside act lets the
  // reads and the state updates after them finish before the checks.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Your submissions could not be loaded.')).toBeTruthy();
  expect(screen.getByText('Submitted')).toBeTruthy();
  expect(screen.getByText('8 / 10')).toBeTruthy();
  // The submission read earlier still counts after the failed pull, so the form must not come back
  // as if nothing had been handed in.
  expect(screen.queryByText('Submit Assignment')).toBeNull();
});
