// The course work screens as the demo student walks them, against the development server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SUBMISSION_LIMIT } from './AssignmentDetailScreen';
import { CoursesScreen } from './CoursesScreen';

import { databaseProvider } from '@/db/databaseProvider';
import { authControllerProvider } from '@/features/account';
import { fileOnPhone, setUpDevServer } from '@/test/coursework/devServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { AppTheme } from '@/ui/theme/AppTheme';

/**
 * Walks the demo student through the course list, the materials, the private files and the
 * submission form. openDemoCourse and openMaterials build on each other and wait for seeded
 * content, so the tests can then use immediate lookups. What leaves the app is read from the
 * harness's URL opener and share sheet, and private files are also checked in the local database.
 * The submission tests share one server, so the one that really hands work in comes last.
 */
const devServer = setUpDevServer();
let harness: TestContainer;

beforeEach(async () => {
  harness = makeTestContainer();
  const { email, password } = devServer().student;
  await harness.container.set(authControllerProvider).login(email, password);
  await renderScreen(harness, CoursesScreen);
});

tearDownEach(() => harness, tearDownScreen);

const message = () => messageStore.current()?.text;

/**
 * Waiting for a seeded assignment means the list has loaded, not merely that the course page has
 * opened.
 */
async function openDemoCourse() {
  fireEvent.press(await screen.findByText('Introduction to Computer Science'));
  expect(await screen.findByText('Problem set 1')).toBeTruthy();
}

async function openMaterials() {
  await openDemoCourse();
  fireEvent.press(screen.getByRole('tab', { name: 'Materials' }));
  expect(await screen.findByText('Week 1 lecture slides')).toBeTruthy();
}

test('the enrolled course is listed by name and code, and opens on its assignments', async () => {
  expect(await screen.findByText('My Courses')).toBeTruthy();
  expect(await screen.findByLabelText('Introduction to Computer Science, CSC 101')).toBeTruthy();
  await openDemoCourse();
  expect(screen.getByRole('tab', { name: 'Assignments' })).toBeSelected();

  // The seeded due dates: three days ago and in two weeks.
  const overdue = screen.getByText(/^Due: \d{4}-\d{2}-\d{2} \(Overdue\)$/);
  // Red: the error colour of the light theme the screens are drawn in.
  expect(overdue).toHaveStyle({ color: AppTheme.build('light').colors.error });
  // The pattern stops right after the date, so an "(Overdue)" ending on this future assignment
  // would fail it.
  expect(screen.getByLabelText(/^Project proposal, Due: \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
  // The button for creating assignments must not be offered to a student.
  expect(screen.queryByLabelText('New assignment')).toBeNull();
});

test('a material with a file opens its storage address; one without shows its description', async () => {
  await openMaterials();
  expect(screen.getByLabelText('Week 1 lecture slides, lecture')).toBeTruthy();
  expect(screen.queryByText(/Tap the upload button/)).toBeNull();

  fireEvent.press(screen.getByLabelText('Week 1 lecture slides, lecture'));
  await waitFor(() => expect(harness.platform.urlOpener.requested).toHaveLength(1));
  // Folder and file names are left open, but each must be a single path segment, directly under
  // the server's storage path and ending in .pdf.
  expect(harness.platform.urlOpener.requested[0]).toMatch(
    new RegExp(`^${devServer().webBaseUrl}/storage/course_[^/]+/[^/]+\\.pdf$`),
  );

  fireEvent.press(screen.getByLabelText('Reading list, reading'));
  expect(
    await screen.findByText('Chapters 1 and 2 of the course text, before the second lecture.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  await waitFor(() =>
    expect(
      screen.queryByText('Chapters 1 and 2 of the course text, before the second lecture.'),
    ).toBeNull(),
  );
  // The count is still the one from the first material: showing a description must not open any
  // address.
  expect(harness.platform.urlOpener.requested).toHaveLength(1);
});

test('private files: added after the server materials, shared on tap, removed at once; over 25 MB is refused', async () => {
  await openMaterials();
  // 1,572,864 is 1.5 × 1,048,576, which is why the card reads 1.5 MB.
  const path = fileOnPhone(harness, 'My summary.pdf', 1_572_864);
  harness.platform.filePicker.willPick({ name: 'My summary.pdf', path, size: 1_572_864 });
  fireEvent.press(screen.getByLabelText('Add my file'));
  const card = await screen.findByLabelText('My summary.pdf, My private file · 1.5 MB');
  // Matches come back in the order they are drawn, so comparing the array checks the sequence as
  // well as the presence of the titles.
  const titles = screen.getAllByText(/Week 1 lecture slides|Reading list|My summary\.pdf/);
  // A title ends in a space before its subtitle; the words are what counts.
  const words = (title: (typeof titles)[number]) =>
    ([] as unknown[]).concat(title.props.children).join('').trim();
  expect(titles.map(words)).toEqual(['Week 1 lecture slides', 'Reading list', 'My summary.pdf']);

  fireEvent.press(card);
  await waitFor(() => expect(harness.platform.shareSheet.shared).toHaveLength(1));
  // The shared path is compared with the stored row, because the app offers its own copy and not
  // the file that was picked.
  const [row] = await harness.container.get(databaseProvider).localPersonalMaterial.select();
  expect(harness.platform.shareSheet.shared).toEqual([row?.filePath]);
  // Offered under the name the student knows, not the copy's random one.
  expect(harness.platform.shareSheet.sharedNames).toEqual(['My summary.pdf']);

  // A single press removes the file with no question asked, and its row must be gone from the
  // database as well as from the screen.
  fireEvent.press(screen.getByLabelText('Remove from this phone'));
  await waitFor(() => expect(screen.queryByText('My summary.pdf')).toBeNull());
  expect(await harness.container.get(databaseProvider).localPersonalMaterial.select()).toEqual([]);

  // 25 × 1,048,576 is 26,214,400, so this file is one byte over the limit.
  const big = fileOnPhone(harness, 'huge.pdf', 26_214_401);
  harness.platform.filePicker.willPick({ name: 'huge.pdf', path: big, size: 26_214_401 });
  fireEvent.press(screen.getByLabelText('Add my file'));
  await waitFor(() => expect(message()).toBe('Choose a file smaller than 25 MB.'));
  expect(screen.queryByText('huge.pdf')).toBeNull();
});

describe('an assignment', () => {
  // Expects the form and not a receipt, so it works only while this student has handed in nothing
  // for the proposal.
  async function openProposal() {
    await openDemoCourse();
    fireEvent.press(screen.getByText('Project proposal'));
    expect(await screen.findByText('Submit Assignment')).toBeTruthy();
  }

  test('shows its due box and description; files over 10 MB, not on the phone or of unreadable size are refused, 10 MB exactly is taken', async () => {
    await openProposal();
    expect(screen.getByText('Due Date')).toBeTruthy();
    expect(screen.getByText(/^\d{4}-\d{2}-\d{2} at \d{1,2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByText('One page describing the program you plan to write.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    const picker = harness.platform.filePicker;
    // The sizes sit on both sides of the boundary: one byte over the limit is refused, the limit
    // itself is taken. No file is written for these paths; exact.pdf passes on its reported size,
    // as it is chosen but never submitted. It comes last so that the steps after the loop find it
    // selected.
    const cases = [
      { name: 'big.pdf', path: '/phone/big.pdf', size: SUBMISSION_LIMIT + 1, taken: false },
      { name: 'cloud.pdf', path: null, size: 20, taken: false },
      // No size from the picker, and none on disk: nothing is there to read.
      { name: 'gone.pdf', path: '/phone/gone.pdf', size: null, taken: false },
      { name: 'exact.pdf', path: '/phone/exact.pdf', size: SUBMISSION_LIMIT, taken: true },
    ];
    // Separating taken leaves just the fields a pick consists of.
    for (const { taken, ...file } of cases) {
      // The refused cases all give the same sentence, so a leftover from the previous round would
      // pass for a new one.
      act(() => messageStore.reset());
      picker.willPick(file);
      fireEvent.press(screen.getByText('Select File'));
      // Gives the pick time to be handled, since a check that something is absent would also pass
      // if it ran too early.
      await settle(30);
      if (taken) {
        expect(await screen.findByText('exact.pdf')).toBeTruthy();
        expect(message()).toBeUndefined();
      } else {
        await waitFor(() => expect(message()).toBe('Choose a local file smaller than 10 MB.'));
        expect(screen.queryByText(file.name)).toBeNull();
      }
    }
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();

    // A cancelled pick keeps the file chosen before.
    picker.willPick(null);
    fireEvent.press(screen.getByText('Select File'));
    // A cancelled pick changes nothing that could be waited for, so time is allowed to pass before
    // looking.
    await settle(30);
    expect(screen.getByText('exact.pdf')).toBeTruthy();

    // A picker that fails is a message too (an unhandled rejection would fail this test).
    act(() => messageStore.reset());
    picker.willFail(new Error('Different document picking in progress.'));
    fireEvent.press(screen.getByText('Select File'));
    // The student gets the general message and not the picker's own error text, and the earlier
    // choice outlives the failure too.
    await waitFor(() =>
      expect(message()).toBe('Unable to complete this action. Please try again.'),
    );
    expect(screen.getByText('exact.pdf')).toBeTruthy();
  });

  test('a refused submission keeps the screen and the chosen file; a good one closes it', async () => {
    await openProposal();
    // An empty file is within the form's size limit, so the refusal comes from the server after
    // Submit.
    const empty = fileOnPhone(harness, 'empty.pdf', 0);
    harness.platform.filePicker.willPick({ name: 'empty.pdf', path: empty, size: 0 });
    fireEvent.press(screen.getByText('Select File'));
    expect(await screen.findByText('empty.pdf')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(message()).toBe('The file is empty.'));
    expect(screen.getByText('empty.pdf')).toBeTruthy();
    // The button has to become usable again, or the student could not retry after a refusal.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());

    const proposal = fileOnPhone(harness, 'proposal.pdf', 2048);
    harness.platform.filePicker.willPick({ name: 'proposal.pdf', path: proposal, size: 2048 });
    fireEvent.press(screen.getByText('Select File'));
    // The new pick takes the refused file's place without the page having been reopened.
    expect(await screen.findByText('proposal.pdf')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(message()).toBe('Assignment submitted successfully!'));
    // The form's disappearance shows that the page has closed, and the seeded assignment below
    // that it closed onto the course's list.
    await waitFor(() => expect(screen.queryByText('Submit Assignment')).toBeNull());
    expect(screen.getByText('Problem set 1')).toBeTruthy();
  });
});
