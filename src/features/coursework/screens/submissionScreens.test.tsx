// The lecturer's view of an assignment's submissions, against the development server: the
// demo course has Kevin and a second student; Kevin hands in twice, the other never.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { call, multipart, signIn } from '../../../../server/test/client';
import { setUpOnce } from '../../../../server/test/setUpOnce';
import { saveGrade } from '../gradingController';
import { submissionRemoteDataSourceProvider } from '../state';

import { AssignmentDetailScreen } from './AssignmentDetailScreen';

import { authControllerProvider } from '@/features/account';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { setUpDevServer } from '@/test/coursework/devServer';
import { renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

/**
 * Walks the lecturer's submission list, the student page and the grading form against real server
 * answers. Each test makes an assignment of its own over HTTP, and most then hand files in as the
 * student before the lecturer opens the page in a new container. One test leaves the screen out
 * and calls `saveGrade` directly, to get past the form's own check. `harness` is shared: whichever
 * code makes the container assigns it, and the clean-up reads it from there.
 */
const devServer = setUpDevServer();
let harness: TestContainer;

/**
 * The two files differ in length (12 and 48 bytes) as well as content, so a size, a digest or the
 * opened bytes each tell which one is shown.
 */
const DRAFT = Buffer.from('first draft\n');
const FINAL = Buffer.from('final version of the essay, with its references\n');
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// A second student in the demo course, who hands nothing in.
const classmate = setUpOnce(async () => {
  const server = devServer();
  const { store } = server.app.lumora;
  // The classmate reuses the demo student's password hash, as no test signs in with this account.
  const passwordHash = (await store.users.findByEmail(server.student.email))?.password_hash;
  const user = await store.users.insert({
    fullName: 'Wanjiru Otieno',
    email: 'wanjiru@example.test',
    phone: '0733000000',
    passwordHash: passwordHash ?? '',
    role: 'student',
    isAdmin: false,
    yearOfStudy: 1,
    universityId: 1,
    createdAt: new Date(),
  });
  // The enrolment makes the total two in "1 of 2 submitted"; the user record alone would not put
  // the classmate in the course.
  await store.courses.enrol(server.demoCourseId, user.id, new Date());
  return user;
});

/** A new assignment out of 10 in the demo course, with Kevin's draft and then his final file. */
async function assignmentWithTwoSubmissions(title: string): Promise<number> {
  const server = devServer();
  classmate();
  const lecturer = await signIn(server, server.lecturer);
  // The maximum of 10 carries the score tests: the field's label and error text quote it, and the
  // server refuses 11 because of it.
  const created = await call(server, 'POST', `/api/courses/${server.demoCourseId}/assignments`, {
    token: lecturer,
    json: { title, description: 'Two pages.', due_date: '2030-01-01T00:00:00Z', max_score: 10 },
  });
  const assignmentId = (created.json as { id: number }).id;
  const kevin = await signIn(server, server.student);
  // The uploads are awaited one by one, because the tests rely on the essay being the latest
  // submission and the draft the earlier one.
  for (const [filename, content] of [
    ['draft.pdf', DRAFT],
    ['essay final.pdf', FINAL],
  ] as const) {
    const form = multipart({}, [{ filename, content }]);
    const answer = await call(
      server,
      'POST',
      `/api/courses/${server.demoCourseId}/assignments/${assignmentId}/submit`,
      { token: kevin, body: form.body, headers: form.headers },
    );
    // A refused upload stops the test here, not later as a puzzling missing row.
    expect(answer.status).toBe(201);
  }
  return assignmentId;
}

/**
 * Call this after the assignment and its files exist: the course work cache does not refetch by
 * itself, so later uploads would not show. The login comes before the render so that the page
 * mounts with the lecturer's account.
 */
async function openAsLecturer(assignmentId: number, title: string) {
  harness = makeTestContainer();
  const { email, password } = devServer().lecturer;
  await harness.container.set(authControllerProvider).login(email, password);
  const courseId = devServer().demoCourseId;
  await renderScreen(harness, () => (
    <AssignmentDetailScreen
      courseId={courseId}
      assignmentId={assignmentId}
      assignmentTitle={title}
    />
  ));
}

// The clock format is pinned because `SUBMITTED` ends right after the minutes and would not match
// a time followed by AM or PM.
beforeEach(() => setHourCycleForTests(true));
afterEach(() => setHourCycleForTests());
// The harness is passed as a function because it is still undefined when this line runs; a test
// assigns it later.
tearDownEach(() => harness, tearDownScreen);

const SUBMITTED = /^Submitted \d{4}-\d{2}-\d{2} at \d{2}:\d{2}$/;
/**
 * Looks the row up afresh on each call, since the list can render again after a grade. The leading
 * `^` keeps out the button named "Open file of Kevin Mwangi".
 */
const kevinRow = () => screen.getByRole('button', { name: /^Kevin Mwangi, / });

test('the lecturer sees who of the enrolled students submitted, with the latest file and no grade', async () => {
  const assignmentId = await assignmentWithTwoSubmissions('Essay one');
  await openAsLecturer(assignmentId, 'Essay one');

  // Kevin counts once although he handed in two files. Waiting here for the fetched list lets the
  // checks below query without waiting.
  expect(await screen.findByText('1 of 2 submitted')).toBeTruthy();
  // The student's part stays the student's.
  expect(screen.queryByText('Submit Assignment')).toBeNull();
  const row = within(kevinRow());
  expect(row.getByText('student@lumora.test')).toBeTruthy();
  expect(row.getByText(SUBMITTED)).toBeTruthy();
  expect(row.getByText(`essay final.pdf · ${FINAL.length} bytes`)).toBeTruthy();
  expect(row.getByText('Not graded')).toBeTruthy();
  expect(row.getByText('1 earlier submission')).toBeTruthy();
  // Only who handed something in is listed.
  expect(screen.queryByText('Wanjiru Otieno')).toBeNull();
});

test('an assignment nobody handed in shows the count and the empty state', async () => {
  const server = devServer();
  classmate();
  const lecturer = await signIn(server, server.lecturer);
  const created = await call(server, 'POST', `/api/courses/${server.demoCourseId}/assignments`, {
    token: lecturer,
    json: { title: 'Quiet', description: '', due_date: '2030-01-01T00:00:00Z', max_score: 5 },
  });
  await openAsLecturer((created.json as { id: number }).id, 'Quiet');
  // The total still counts the enrolled students when nobody has submitted.
  expect(await screen.findByText('0 of 2 submitted')).toBeTruthy();
  expect(screen.getByText('No submissions yet')).toBeTruthy();
});

test('the student page shows the latest submission and the earlier one; the score is held to 0 to 10; a saved grade shows on the page and in the list', async () => {
  const assignmentId = await assignmentWithTwoSubmissions('Essay two');
  await openAsLecturer(assignmentId, 'Essay two');
  fireEvent.press(await screen.findByRole('button', { name: /^Kevin Mwangi, / }));

  expect(await screen.findByText('Latest submission')).toBeTruthy();
  expect(screen.getByText('File: essay final.pdf')).toBeTruthy();
  expect(screen.getByText(`Size: ${FINAL.length} bytes`)).toBeTruthy();
  expect(screen.getByText(`SHA-256: ${digest(FINAL).slice(0, 8)}`)).toBeTruthy();
  expect(screen.getByText(`draft.pdf · ${DRAFT.length} bytes`)).toBeTruthy();
  // One line belongs to the latest submission and one to the earlier; the same goes for "Not
  // graded". Once the latest is graded, a single "Not graded" must remain, which `getByText`
  // enforces further down.
  expect(screen.getAllByText(SUBMITTED)).toHaveLength(2);
  expect(screen.getAllByText('Not graded')).toHaveLength(2);

  const score = () => screen.getByLabelText('Score (out of 10)');
  // Saving the untouched form brings the message up first, since the loop below only checks that
  // it stays while the text changes.
  fireEvent.press(screen.getByRole('button', { name: 'Save grade' }));
  expect(await screen.findByText('Enter a score from 0 to 10.')).toBeTruthy();
  // Plain `Number()` would turn the blank text into 0 and "0x5" into 5, both within range, so
  // these two show that the form reads scores more strictly than that.
  for (const refused of ['-1', '10.5', '11', 'ten', '  ', '0x5', 'Infinity']) {
    fireEvent.changeText(score(), refused);
    expect(screen.getByText('Enter a score from 0 to 10.')).toBeTruthy();
  }
  // Both ends of the range count as valid, as do decimals and surrounding spaces. Keep " 8 " last:
  // it is the value left in the field, saved below and shown as "Graded 8 / 10".
  for (const taken of ['0', '10', '7.5', ' 8 ']) {
    fireEvent.changeText(score(), taken);
    expect(screen.queryByText('Enter a score from 0 to 10.')).toBeNull();
  }
  fireEvent.changeText(screen.getByLabelText('Feedback (optional)'), 'Clear argument.\nCite more.');
  // Emptied before the press, so that "Grade saved." can only come from this save.
  act(() => messageStore.reset());
  fireEvent.press(screen.getByRole('button', { name: 'Save grade' }));

  await waitFor(() => expect(messageStore.current()?.text).toBe('Grade saved.'));
  // The history came back with the grade: the page shows it and opens the form on it.
  expect(await screen.findByText('Graded 8 / 10')).toBeTruthy();
  expect(screen.getByDisplayValue('8')).toBeTruthy();
  expect(screen.getByDisplayValue('Clear argument.\nCite more.')).toBeTruthy();
  // The earlier submission keeps no grade.
  expect(screen.getByText('Not graded')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back'));
  // The list is fetched again after a grade, so the row may lag behind the press on Back; each
  // retry looks it up anew.
  await waitFor(() => expect(within(kevinRow()).getByText('Graded 8 / 10')).toBeTruthy());
});

test('a score the server refuses comes back as the field’s message and nothing is saved', async () => {
  const assignmentId = await assignmentWithTwoSubmissions('Essay three');
  harness = makeTestContainer();
  const { email, password } = devServer().lecturer;
  await harness.container.set(authControllerProvider).login(email, password);
  // Read after the login, because a change of account makes a new data source.
  const source = harness.container.get(submissionRemoteDataSourceProvider);
  const courseId = devServer().demoCourseId;
  const overview = await source.getSubmissions(courseId, assignmentId);
  const kevin = overview.students[0];
  const submissionId = kevin?.latest?.id;
  if (!kevin?.id || !submissionId) throw new Error('Kevin’s submission is not listed.');
  // Stands in for the refresh that follows a saved grade; a refusal must leave it uncalled.
  const graded = jest.fn(() => Promise.resolve());

  // Without a known maximum the form lets 11 through; the server holds it to 10.
  const outcome = await saveGrade(
    { submissions: source, refresh: { graded } },
    { courseId, assignmentId, studentId: kevin.id, submissionId },
    { score: '11', feedback: '' },
    null,
  );
  expect(outcome).toEqual({ kind: 'refused', errors: { score: expect.any(String) } });
  expect(graded).not.toHaveBeenCalled();
  // Read back from the server, so the two nulls show that neither submission was graded there.
  const history = await source.getStudentSubmissions(courseId, assignmentId, kevin.id);
  expect(history.map((each) => each.grade)).toEqual([null, null]);
  expect(history.map((each) => each.fileName)).toEqual(['essay final.pdf', 'draft.pdf']);
});

test('the lecturer opens a file from the list and from the student page, each the bytes that were handed in', async () => {
  const assignmentId = await assignmentWithTwoSubmissions('Essay four');
  await openAsLecturer(assignmentId, 'Essay four');
  const { shareSheet } = harness.platform;

  // This button shares the file without leaving the list, which is why `kevinRow()` can still be
  // pressed afterwards.
  fireEvent.press(await screen.findByRole('button', { name: 'Open file of Kevin Mwangi' }));
  await waitFor(() => expect(shareSheet.sharedNames).toEqual(['essay final.pdf']));
  expect(readFileSync(shareSheet.shared[0] ?? '').equals(FINAL)).toBe(true);

  fireEvent.press(kevinRow());
  fireEvent.press(await screen.findByRole('button', { name: 'Open file draft.pdf' }));
  // The share sheet's record grows with each file, so the first name stays in the expected list
  // and the draft's path is at index 1.
  await waitFor(() => expect(shareSheet.sharedNames).toEqual(['essay final.pdf', 'draft.pdf']));
  expect(readFileSync(shareSheet.shared[1] ?? '').equals(DRAFT)).toBe(true);
});
