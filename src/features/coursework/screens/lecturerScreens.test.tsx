// The course work screens as a lecturer (and an admin) walks them, against the development server.
import { rmSync } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MATERIAL_FILE_LIMIT } from '../editorRules';

import { CoursesScreen } from './CoursesScreen';

import { authControllerProvider } from '@/features/account';
import { fileOnPhone, setUpDevServer } from '@/test/coursework/devServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

const devServer = setUpDevServer();
let harness: TestContainer;

/**
 * Logs in through the controller before rendering, so the courses screen opens with the account
 * already known. A new container for each start keeps cached lists of one test out of the next.
 */
async function start(who: 'lecturer' | 'admin') {
  harness = makeTestContainer();
  const { email, password } = devServer()[who];
  await harness.container.set(authControllerProvider).login(email, password);
  await renderScreen(harness, CoursesScreen);
}

tearDownEach(() => harness, tearDownScreen);

/**
 * Undefined when no message is up, so a comparison fails plainly and waitFor can keep trying.
 */
const message = () => messageStore.current()?.text;
const field = (label: string) => screen.getByLabelText(label);

/**
 * Gives a test a course of its own, so what it publishes does not show up in another test's lists.
 * The name is typed with blanks around it, and callers then look for it without them.
 */
async function createCourse(name: string, code: string) {
  fireEvent.press(await screen.findByLabelText('New course'));
  expect(await screen.findByText('New course')).toBeTruthy();
  fireEvent.changeText(field('Course name'), `  ${name} `);
  fireEvent.changeText(field('Course code'), code);
  fireEvent.press(screen.getByText('Publish course'));
  // The publish button disappears with the form. A refused publish would keep it on the page and
  // end the wait with a failure.
  await waitFor(() => expect(screen.queryByText('Publish course')).toBeNull());
}

test('the lecturer sees the own courses with their student counts, and a new course joins the list', async () => {
  await start('lecturer');
  // The singular is part of the check: one student here, "0 students" for the new course below.
  expect(
    await screen.findByLabelText('Introduction to Computer Science, CSC 101 • 1 student'),
  ).toBeTruthy();

  fireEvent.press(screen.getByLabelText('New course'));
  expect(await screen.findByText('Publish to your course. Internet is required.')).toBeTruthy();
  // Publishing the untouched form must bring up both messages at once. Typing a name then clears
  // the title's message without another press.
  fireEvent.press(screen.getByText('Publish course'));
  expect(await screen.findByText('Enter a title.')).toBeTruthy();
  expect(screen.getByText('Enter a course code.')).toBeTruthy();
  fireEvent.changeText(field('Course name'), 'Operating Systems');
  expect(screen.queryByText('Enter a title.')).toBeNull();
  // The code is typed with blanks around it and expected without them in the list.
  fireEvent.changeText(field('Course code'), ' CSC 310 ');
  fireEvent.press(screen.getByText('Publish course'));

  // The publish discarded the cached list, so it comes back with the new course.
  expect(await screen.findByLabelText('Operating Systems, CSC 310 • 0 students')).toBeTruthy();
});

test('the maximum score must read as a number of at least 1; a new assignment joins the course', async () => {
  await start('lecturer');
  await createCourse('Assignment course', 'ASG 100');
  fireEvent.press(await screen.findByText('Assignment course'));
  expect(await screen.findByText('No assignments yet')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('New assignment'));
  expect(await screen.findByText('New assignment')).toBeTruthy();
  expect(screen.getByDisplayValue('100')).toBeTruthy();
  fireEvent.changeText(field('Title'), 'Lab report');

  // Several of these would slip past a plain Number() check: an empty or blank text becomes 0,
  // '0x10' becomes 16 and 'Infinity' is larger than 1. '0.5' is a proper number just below the
  // limit, and 'ten' is none at all.
  for (const refused of ['0.5', 'ten', '', '  ', '0x10', 'Infinity']) {
    fireEvent.changeText(field('Maximum score'), refused);
    fireEvent.press(screen.getByText('Publish assignment'));
    expect(await screen.findByText('Enter a score of at least 1.')).toBeTruthy();
  }
  // The lowest accepted score. The message must go as soon as the text changes, before the next
  // publish.
  fireEvent.changeText(field('Maximum score'), '1');
  expect(screen.queryByText('Enter a score of at least 1.')).toBeNull();
  fireEvent.press(screen.getByText('Publish assignment'));

  // Due a week from now by default, so not overdue.
  expect(await screen.findByLabelText(/^Lab report, Due: \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
  // None of the refused scores was published.
  expect(screen.getAllByText('Lab report')).toHaveLength(1);
});

test('a material file of exactly 100 MB is taken, one byte more, one not on the phone or one that cannot be measured is refused; the material is published with its file', async () => {
  await start('lecturer');
  await createCourse('Material course', 'MAT 100');
  fireEvent.press(await screen.findByText('Material course'));
  fireEvent.press(await screen.findByRole('tab', { name: 'Materials' }));
  expect(await screen.findByText('No materials yet')).toBeTruthy();
  // The hint is for students only, by role.
  expect(screen.queryByText(/Tap the upload button/)).toBeNull();
  fireEvent.press(screen.getByLabelText('Publish material'));
  expect(await screen.findByText('New material')).toBeTruthy();
  fireEvent.changeText(field('Title'), 'Week 2 notes');

  const picker = harness.platform.filePicker;
  // Clears the last message first, so an earlier refusal cannot satisfy the next check. The row is
  // found by the prompt before the first pick and by the chosen PDF's name afterwards, which is
  // why the pattern allows both.
  const pick = async (file: Parameters<typeof picker.willPick>[0]) => {
    act(() => messageStore.reset());
    picker.willPick(file);
    fireEvent.press(screen.getByLabelText(/^(Attach a file \(optional\)|.+\.pdf), Up to 100 MB/));
    await settle(30);
  };
  // No such file exists on the disk: the size reported by the picker is enough to accept it. The
  // publish further down relies on that when it finds the file gone.
  await pick({ name: 'exact.pdf', path: '/phone/exact.pdf', size: MATERIAL_FILE_LIMIT });
  expect(await screen.findByText('exact.pdf')).toBeTruthy();
  // One byte over the limit. This and the following refusals must leave exact.pdf as the chosen
  // file.
  await pick({ name: 'over.pdf', path: '/phone/over.pdf', size: MATERIAL_FILE_LIMIT + 1 });
  await waitFor(() => expect(message()).toBe('Choose a file smaller than 100 MB.'));
  // A null path stands for a file that is not on the phone; its 10 bytes show that the size is not
  // the reason for the refusal.
  await pick({ name: 'cloud.pdf', path: null, size: 10 });
  await waitFor(() => expect(message()).toBe('Choose a file stored on this phone.'));
  // No size from the picker and no file to measure (an unhandled rejection would fail this test).
  await pick({ name: 'gone.pdf', path: '/phone/gone.pdf', size: null });
  await waitFor(() => expect(message()).toBe('The selected file is no longer available.'));
  act(() => messageStore.reset());
  // Here the picker itself fails, so the pick helper, which sets up a result, is not used. The row
  // must still carry exact.pdf afterwards.
  picker.willFail(new Error('Different document picking in progress.'));
  fireEvent.press(screen.getByLabelText(/^exact\.pdf, Up to 100 MB/));
  await waitFor(() => expect(message()).toBe('Unable to complete this action. Please try again.'));
  expect(screen.getByText('exact.pdf')).toBeTruthy();

  // The chosen file went away before publishing.
  fireEvent.press(screen.getByText('Publish material'));
  await waitFor(() => expect(message()).toBe('The selected file is no longer available.'));
  // The failed publish must leave the form open with the typed title, so the lecturer can choose
  // another file and go on.
  expect(screen.getByDisplayValue('Week 2 notes')).toBeTruthy();

  // A real file of 4096 bytes this time, because publishing has to read and upload it.
  const notes = fileOnPhone(harness, 'week 2.pdf', 4096);
  await pick({ name: 'week 2.pdf', path: notes, size: 4096 });
  // The form starts with "lecture"; choosing another type lets the list label below prove that the
  // choice was published.
  fireEvent.press(screen.getByLabelText('Material type, lecture'));
  fireEvent.press(await screen.findByText('reading'));
  fireEvent.press(screen.getByText('Publish material'));
  expect(await screen.findByLabelText('Week 2 notes, reading')).toBeTruthy();

  // Its file is stored on the server: opening it opens its storage address.
  fireEvent.press(screen.getByLabelText('Week 2 notes, reading'));
  // The address is opened asynchronously after the press, so the test waits for the platform's
  // opener to record it.
  await waitFor(() => expect(harness.platform.urlOpener.requested).toHaveLength(1));
  expect(harness.platform.urlOpener.requested[0]).toContain('/storage/');
  // Removes the file created for this test from the disk.
  rmSync(notes);
});

test('a student with the admin flag gets the lecturer view and add buttons, no submission block, and the student hint', async () => {
  await start('admin');
  // The lecturer's wording of an empty list; a student would read "No courses enrolled". It also
  // requires that this account has no courses before the test.
  expect(await screen.findByText('No courses created')).toBeTruthy();
  await createCourse('Admin course', 'ADM 1');
  fireEvent.press(await screen.findByText('Admin course'));
  fireEvent.press(await screen.findByLabelText('New assignment'));
  fireEvent.changeText(await screen.findByLabelText('Title'), 'Admin task');
  fireEvent.press(screen.getByText('Publish assignment'));
  fireEvent.press(await screen.findByText('Admin task'));
  // Waits for the loaded assignment first. Without that, the missing submission block would also
  // be true of a page that is still loading.
  expect(await screen.findByText('No description')).toBeTruthy();
  expect(screen.queryByText('Submit Assignment')).toBeNull();
  // Leaves the assignment to get back to the course, where the Materials tab is.
  fireEvent.press(screen.getByLabelText('Back'));

  fireEvent.press(await screen.findByRole('tab', { name: 'Materials' }));
  expect(await screen.findByText('No materials yet')).toBeTruthy();
  expect(
    screen.getByText(
      'Tap the upload button to keep your own PDF, document or slide deck for this course.',
    ),
  ).toBeTruthy();
  // The list offers one of the two buttons, so both sides are checked: publishing is there and the
  // private upload is not.
  expect(screen.getByLabelText('Publish material')).toBeTruthy();
  expect(screen.queryByLabelText('Add my file')).toBeNull();
});
