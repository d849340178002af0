/*
 * Tests the class sheet against a test container: a class is stored through the DAO, its sheet is
 * opened over a plain home page, and the buttons are pressed as a user would. Results are checked
 * in three places: the texts on screen, the stored rows, and the sheet store, which tells whether
 * the sheet is still open. Where closing matters, a test waits for the promise that opening the
 * sheet returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { courseDaoProvider, recordClassProvider } from '../state';

import { openCourseSheet } from './CourseDetailScreen';

import { type LocalCourseData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { openRecordingScreen } from '@/features/recordings';
import { makeCourse, makeNote, makeTask } from '@/test/dbFixtures';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { sheetStore } from '@/ui/sheets';

let app: TestContainer;
// A new container for each test, so classes, notes and provider settings from one test do not
// reach the next.
beforeEach(() => {
  app = makeTestContainer();
});
tearDownEach(() => app, tearDownScreen);

const dao = () => app.container.get(courseDaoProvider);

/**
 * Stores a class and reads it back, so tests hold the record as the database returns it, with the
 * id given on saving, and can compare it whole later.
 */
async function seed(overrides: Parameters<typeof makeCourse>[0] = {}): Promise<LocalCourseData> {
  const id = await dao().save(makeCourse(overrides));
  return (await dao().all()).find((course) => course.id === id)!;
}

async function showSheet(course: LocalCourseData) {
  await renderScreen(app, () => <Text>Home page</Text>);
  // Assigned inside the callback below, which the compiler cannot follow; hence the "!".
  let closed!: Promise<void>;
  // The callback has braces and returns nothing. Returning the promise would make act wait for the
  // sheet to close, which happens only after a later press.
  act(() => {
    closed = openCourseSheet(course);
  });
  await settle();
  // Wrapped: an async function handing back a promise would wait for it.
  return { closed };
}

test('shows the name, code and times, room and instructor', async () => {
  const course = await seed({
    courseName: 'Linear Algebra',
    courseCode: 'MAT 201',
    room: 'B12',
    instructor: 'Dr Wanjiru',
    startTime: '08:00',
    endTime: '10:00',
  });
  await showSheet(course);
  expect(screen.getByText('Linear Algebra')).toBeTruthy();
  expect(screen.getByText('MAT 201 - 08:00 to 10:00')).toBeTruthy();
  expect(screen.getByText('B12 - Dr Wanjiru')).toBeTruthy();
});

test('the sheet is a modal dialog named by the class', async () => {
  await showSheet(await seed({ courseName: 'Linear Algebra' }));
  const sheet = screen.getByLabelText('Linear Algebra');
  // Role and modal flag are what tell a screen reader that the page behind is out of reach.
  expect(sheet.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
});

// Classes saved before blank fields were stored as absent hold empty texts: they read as
// absent too, so no separator stands beside nothing.
test.each<[string, string | null, string | null, string | null, string, string]>([
  ['all absent', null, null, null, 'No room - No instructor', '08:00 to 10:00'],
  ['all empty', '', '', '', 'No room - No instructor', '08:00 to 10:00'],
  ['all blanks', '  ', ' ', '   ', 'No room - No instructor', '08:00 to 10:00'],
  [
    'only the instructor empty',
    'MAT 201',
    'B12',
    '',
    'B12 - No instructor',
    'MAT 201 - 08:00 to 10:00',
  ],
  [
    'only the room absent',
    'MAT 201',
    null,
    'Dr Wanjiru',
    'No room - Dr Wanjiru',
    'MAT 201 - 08:00 to 10:00',
  ],
])('%s: code, room and instructor', async (_, courseCode, room, instructor, line, codeLine) => {
  // The times are the same in every row, so the second line differs only by the code: "MAT 201 - "
  // stands before them, or nothing does.
  const course = await seed({ courseCode, room, instructor, startTime: '08:00', endTime: '10:00' });
  await showSheet(course);
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByText(codeLine)).toBeTruthy();
});

test('"Delete" asks; "Cancel" keeps the class and the sheet', async () => {
  const course = await seed();
  await showSheet(course);
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('Delete class?')).toBeTruthy();
  expect(screen.getByText('Notes and recordings are kept, without a course link.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  // Compares the whole record, so a class that was kept but altered would fail as well.
  expect(await dao().all()).toEqual([course]);
  expect(sheetStore.isShown(sheetStore.current()!.id)).toBe(true);
});

test('"Continue" deletes the class, keeps its notes and plans unlinked, and closes the sheet', async () => {
  const course = await seed();
  const database = app.container.get(databaseProvider);
  // One note and one plan point at the class, so the deletion has links to clear in both tables.
  await database.localNote.insert(makeNote({ courseId: course.id }));
  await database.localTask.insert(makeTask({ courseId: course.id }));

  const { closed } = await showSheet(course);
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  // The sheet closes itself only after the deletion has finished, so waiting for this covers both.
  await act(() => closed);

  await waitFor(async () => expect(await dao().all()).toEqual([]));
  // The row must still be there with its link null. For a missing row the value would be
  // undefined, which this check refuses.
  expect((await database.localNote.select())[0]?.courseId).toBeNull();
  expect((await database.localTask.select())[0]?.courseId).toBeNull();
  // Expects a sheet that is still held but marked closed; with no sheet at all the value would be
  // undefined and the test would fail.
  expect(sheetStore.current()?.open).toBe(false);
});

test('"Edit" closes the sheet and opens the form for the class', async () => {
  const course = await seed({ courseName: 'Physics' });
  const { closed } = await showSheet(course);
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await act(() => closed);
  // Once the sheet has faded out.
  expect(await screen.findByText('Edit class')).toBeTruthy();
  // The name stands in an input field, which shows that the form was filled from this class and is
  // not an empty one.
  expect(screen.getByDisplayValue('Physics')).toBeTruthy();
});

test('"Record this class" opens the Record screen with this class chosen', async () => {
  // The button is drawn only when this provider holds an opener, so it is set before the sheet is
  // rendered.
  app.container.set(recordClassProvider, openRecordingScreen);
  const course = await seed({ courseName: 'Organic Chemistry', dayOfWeek: 6 });
  await showSheet(course);
  fireEvent.press(screen.getByText('Record this class'));
  expect(await screen.findByText('Your recording studio')).toBeTruthy();
  expect(await screen.findByLabelText('Course (optional), Organic Chemistry')).toBeTruthy();
  // The sheet makes way: it is drawn above every page and would hide the new one.
  expect(sheetStore.current()?.open).not.toBe(true);
});
