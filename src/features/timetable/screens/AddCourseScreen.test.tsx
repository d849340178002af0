/*
 * Drives the class form as a user would: a small page opens it, the test fills fields and presses
 * buttons, then reads the stored classes back through the DAO. The page is rendered with the
 * shared `app` container and `dao()` reads from the same one, so seeded classes are what the form
 * checks against. `app` is replaced before each test. A completed save is recognised by the page's
 * text showing again, a refused one by the form's title or save button still being there.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { courseDaoProvider } from '../state';

import { openCourseForm } from './AddCourseScreen';

import { setClockForTests } from '@/core/clock';
import { disposeContainer } from '@/core/container';
import { type LocalCourseData } from '@/db';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { createContainer } from '@/platform/providers';
import { makeCourse } from '@/test/dbFixtures';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestContainer, makeTestPlatform, type TestContainer } from '@/test/testContainer';

// The phone's 12/24-hour setting is a device setting: these tests use a 24-hour phone.
beforeAll(() => setHourCycleForTests(true));
afterAll(() => setHourCycleForTests());

let app: TestContainer;
/**
 * The promise from `openCourseForm`, set when the opener button is pressed. It is kept, not
 * awaited, since the test goes on to use the form that the call opens.
 */
let formClosed: Promise<void> | null;

// Tests below count the stored classes or take the first one, so each has to start without classes
// left by the test before.
beforeEach(() => {
  app = makeTestContainer();
  formClosed = null;
});
// `app` is passed as a function because it is still unassigned when this line runs; `beforeEach`
// fills it later.
tearDownEach(() => app, tearDownScreen);

/**
 * Looked up on each call, so it follows `app` when a test swaps the container.
 */
const dao = () => app.container.get(courseDaoProvider);

/** A page with a button that opens the form, for `course` when given. */
async function openForm(course?: LocalCourseData) {
  // Defined inside `openForm` so that the press handler closes over `course`: undefined opens the
  // form as "Add class", a stored class as "Edit class".
  function Opener() {
    return (
      <View>
        <Text>Timetable page</Text>
        <Button
          title="Open form"
          onPress={() => {
            formClosed = openCourseForm(course);
          }}
        />
      </View>
    );
  }
  await renderScreen(app, Opener);
  fireEvent.press(screen.getByText('Open form'));
  await settle();
}

/**
 * Saves a class straight through the DAO, past the form's own checks, and returns it as read back.
 * The second read matters: tests compare whole rows and hand the class to the form, so they need
 * the stored id and values, not the ones passed in.
 */
async function seed(overrides: Parameters<typeof makeCourse>[0]): Promise<LocalCourseData> {
  const id = await dao().save(makeCourse(overrides));
  const stored = (await dao().all()).find((course) => course.id === id);
  // Without this stop, an undefined class would reach `openForm` and quietly open the form for a
  // new class.
  if (!stored) throw new Error('seeded class missing');
  return stored;
}

/**
 * Finds the button by its resting label, so it fails if a save is already running and the label
 * reads "Saving...". A test that expects the form to close still waits for the page afterwards.
 */
async function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Save class' }));
  await settle();
}

test('a new class is stored with trimmed texts, blank fields as absent, then the form closes', async () => {
  // Fixed before the save so that `createdAt` can be compared exactly.
  setClockForTests(() => new Date('2024-05-15T09:00:00Z'));
  await openForm();
  expect(screen.getByText('Add class')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Course name'), '  Organic Chemistry ');
  fireEvent.changeText(screen.getByLabelText('Room'), ' Lab 4 ');
  await pressSave();

  await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
  await expect(formClosed).resolves.toBeUndefined();
  const [stored] = await dao().all();
  // Day, times and colour were not touched, so these are the form's starting values: Monday, 08:00
  // to 10:00, the first palette colour. The clash tests below rely on the same values.
  expect(stored).toMatchObject({
    courseName: 'Organic Chemistry',
    courseCode: null,
    instructor: null,
    room: 'Lab 4',
    dayOfWeek: 1,
    startTime: '08:00',
    endTime: '10:00',
    colorHex: '#6C5CE7',
    createdAt: new Date('2024-05-15T09:00:00Z'),
  });
});

test('a class whose code or instructor is cleared stores them as absent', async () => {
  const course = await seed({
    courseName: 'Algebra',
    courseCode: 'MAT 201',
    room: 'B12',
    instructor: 'Dr Wanjiru',
  });
  await openForm(course);
  fireEvent.changeText(screen.getByLabelText('Course code'), '');
  // Spaces only, to show that a blank text ends up as null just as the emptied code does.
  fireEvent.changeText(screen.getByLabelText('Instructor'), '   ');
  await pressSave();
  await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
  // Matching against a one-element array also checks the length, so this proves that the edit
  // replaced the class and did not add a second one.
  expect(await dao().all()).toMatchObject([
    { courseName: 'Algebra', courseCode: null, instructor: null, room: 'B12' },
  ]);
});

test('a second press while saving does not save twice', async () => {
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Course name'), 'Statistics');
  fireEvent.press(screen.getByRole('button', { name: 'Save class' }));
  // Nothing is awaited between the presses: the first one has already changed the label to
  // "Saving...", so the second lands while the write is still under way.
  fireEvent.press(screen.getByRole('button', { name: 'Saving...' }));
  await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
  expect(await dao().all()).toHaveLength(1);
});

test('a blank name shows "This field is required." and writes nothing', async () => {
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Course name'), '   ');
  await pressSave();
  expect(screen.getByText('This field is required.')).toBeTruthy();
  // The resting label shows that a refused submit does not leave the form stuck in its saving
  // state.
  expect(screen.getByText('Save class')).toBeTruthy();
  expect(await dao().all()).toEqual([]);

  // After the first submit the message follows the field.
  fireEvent.changeText(screen.getByLabelText('Course name'), 'Seminar');
  expect(screen.queryByText('This field is required.')).toBeNull();
});

test('no field message shows before the first submit', async () => {
  await openForm();
  // Types and then clears, because an untouched field would not prove that editing alone keeps the
  // message away.
  fireEvent.changeText(screen.getByLabelText('Course name'), 'x');
  fireEvent.changeText(screen.getByLabelText('Course name'), '');
  expect(screen.queryByText('This field is required.')).toBeNull();
});

test('an end time not after the start is refused with a message; nothing is written', async () => {
  // Equal times are the edge of the rule: 600 is not after 600. The DAO stores them, so the form
  // opens already holding the range it has to refuse.
  const course = await seed({ courseName: 'Seminar', startTime: '10:00', endTime: '10:00' });
  await openForm(course);
  await pressSave();
  expect(await screen.findByText('End time must be after start time.')).toBeTruthy();
  expect(screen.getByText('Edit class')).toBeTruthy();
  // Compares the whole row, `updatedAt` included, so more than the visible fields must be
  // unchanged.
  expect(await dao().all()).toEqual([course]);
});

test('a database failure is shown; the form stays open with its values, the button enabled again', async () => {
  const folder = makeTempDir();
  // Only the driver is replaced: opening the database rejects, so the form meets a storage failure
  // when it saves.
  const broken = createContainer({
    ...makeTestPlatform(folder.path),
    openSqlDriver: () => Promise.reject(new Error('disk I/O error')),
  });
  const realApp = app;
  // `openForm` renders with whatever `app` holds at that moment, so the swap has to come before
  // it.
  app = { ...app, container: broken };
  try {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Course name'), 'Statistics');
    await pressSave();
    expect(
      await screen.findByText('Unable to complete this action. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Save class')).toBeTruthy();
    expect(screen.getByDisplayValue('Statistics')).toBeTruthy();
  } finally {
    // Put back even when an expectation fails, so the shared teardown gets the container from
    // `beforeEach`; the broken one is disposed here. Its folder goes last, since the container was
    // built on that path.
    app = realApp;
    await disposeContainer(broken);
    folder.remove();
  }
});

// New classes in this group keep the form's default time, Monday 08:00-10:00. The seeded classes
// are placed around those minutes, 480 to 600: one starting at 540 clashes, one ending at 480 just
// misses.
describe('clashes', () => {
  test('a clashing class asks; "Cancel" writes nothing and the form stays', async () => {
    await seed({
      courseName: 'Linear Algebra',
      dayOfWeek: 1,
      startTime: '09:00',
      endTime: '11:00',
    });
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Course name'), 'Statistics');
    await pressSave();

    expect(await screen.findByText('Timetable conflict')).toBeTruthy();
    expect(
      screen.getByText('This overlaps with Linear Algebra (09:00-11:00). Continue?'),
    ).toBeTruthy();
    // The save is on hold while the question is open, hence the busy label behind the dialog.
    expect(screen.getByText('Saving...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();

    // Cancelling has to release the saving state as well; otherwise the user could not change the
    // time and try again.
    expect(await screen.findByText('Save class')).toBeTruthy();
    expect(screen.getByText('Add class')).toBeTruthy();
    expect((await dao().all()).map((c) => c.courseName)).toEqual(['Linear Algebra']);
  });

  test('"Continue" keeps both classes', async () => {
    await seed({
      courseName: 'Linear Algebra',
      dayOfWeek: 1,
      startTime: '09:00',
      endTime: '11:00',
    });
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Course name'), 'Statistics');
    await pressSave();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
    expect((await dao().all()).map((c) => c.courseName)).toEqual(['Linear Algebra', 'Statistics']);
  });

  test('the message names the first clash in id order, not in timetable order', async () => {
    // Saved first, so it comes first in id order although it starts later. Both seeded classes
    // overlap 08:00-10:00, so only the order of checking decides which one is named.
    await seed({ courseName: 'Later start', dayOfWeek: 1, startTime: '09:00', endTime: '10:00' });
    await seed({ courseName: 'Earlier start', dayOfWeek: 1, startTime: '07:00', endTime: '08:30' });
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Course name'), 'Statistics');
    await pressSave();
    expect(
      await screen.findByText('This overlaps with Later start (09:00-10:00). Continue?'),
    ).toBeTruthy();
  });

  test('a class ending as the form starts does not clash', async () => {
    await seed({ courseName: 'Early', dayOfWeek: 1, startTime: '06:00', endTime: '08:00' });
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Course name'), 'Statistics');
    await pressSave();
    await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
    expect(screen.queryByText('Timetable conflict')).toBeNull();
    expect(await dao().all()).toHaveLength(2);
  });

  test('an edit with unchanged times raises no conflict with itself and keeps createdAt', async () => {
    const course = await seed({ courseName: 'Algebra', room: null, instructor: null });
    // Moved on after the seed, so a `createdAt` rewritten by the edit would differ from the seeded
    // one and fail the comparison below.
    setClockForTests(() => new Date('2030-01-01T12:00:00Z'));
    await openForm(course);
    expect(screen.getByText('Edit class')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Course name'), 'Algebra II');
    await pressSave();

    await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
    // The stored version has the same day and times, so it would clash with the edit if its id
    // were not ignored.
    expect(screen.queryByText('Timetable conflict')).toBeNull();
    expect(await dao().all()).toEqual([
      {
        ...course,
        courseName: 'Algebra II',
        // An absent room or instructor stays absent.
        room: null,
        instructor: null,
        updatedAt: new Date('2030-01-01T12:00:00Z'),
      },
    ]);
  });
});

test('day, times and colour chosen in the form are what is stored', async () => {
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Course name'), 'Databases');

  // The menu runs a closing animation when it mounts; one opened before it ends closes again.
  await settle(300);
  // The label carries the current day, so finding it also confirms that the form starts on Monday.
  fireEvent.press(screen.getByLabelText('Day, Monday'));
  await settle(300);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Thursday' }));
  await settle();
  expect(screen.getByLabelText('Day, Thursday')).toBeTruthy();

  // Each palette colour is said by a plain name, as one choice of the "Colour" group.
  const colours = within(screen.getByLabelText('Colour'));
  expect(colours.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Violet',
    'Coral',
    'Green',
    'Blue',
    'Orange',
    'Purple',
    'Amber',
    'Teal',
  ]);
  expect(colours.getByRole('radio', { name: 'Violet' })).toBeChecked();
  // Choosing Blue must also release Violet: the group holds one choice at a time.
  fireEvent.press(colours.getByRole('radio', { name: 'Blue' }));
  expect(colours.getByRole('radio', { name: 'Blue' })).toBeChecked();
  expect(colours.getByRole('radio', { name: 'Violet' })).not.toBeChecked();

  // The button's text contains the current time, so it is found as "End 10:00" and afterwards
  // reads "End 14:45".
  await pickTime('End 10:00', '14', '45');
  expect(screen.getByText('End 14:45')).toBeTruthy();

  await pressSave();
  await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
  // Thursday is stored as 4 and Blue as its palette text; the start was not touched and keeps its
  // default.
  expect((await dao().all())[0]).toMatchObject({
    dayOfWeek: 4,
    startTime: '08:00',
    endTime: '14:45',
    colorHex: '#0984E3',
  });
});

test('cancelling the time picker keeps the time', async () => {
  await openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Start 08:00' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(screen.getByText('Start 08:00')).toBeTruthy();
});

test('a cancelled entry is gone when the picker opens again, and "Ok" keeps the time', async () => {
  await openForm();
  fireEvent.press(screen.getByText('Start 08:00'));
  await settle();
  // Typed but never confirmed: the next opening has to begin from the form's 08:00, not from
  // 11:15.
  typeTime('11', '15');
  fireEvent.press(screen.getByText('Cancel'));
  await settle();

  fireEvent.press(screen.getByText('Start 08:00'));
  await settle();
  // The pattern picks out the picker's two-digit fields, hours first and minutes second.
  expect(screen.getAllByDisplayValue(/^\d\d$/).map((field) => field.props.value)).toEqual([
    '08',
    '00',
  ]);
  // Confirming without typing must hand back the time the picker was opened with.
  fireEvent.press(screen.getByText('Ok'));
  await settle();
  expect(screen.getByText('Start 08:00')).toBeTruthy();
});

test('noon picked on a 12-hour phone is stored as 12:30, not 24:30', async () => {
  // The other tests look for 24-hour labels, so the `finally` below restores the setting even
  // after a failure.
  setHourCycleForTests(false);
  try {
    await openForm();
    fireEvent.press(screen.getByText('Start 08:00'));
    await settle();
    // Typing 12 keeps the AM mark; switching to PM then adds 12 hours in the library.
    typeTime('12', '30');
    fireEvent.press(screen.getByText('PM'));
    await settle();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.getByText('Start 12:30')).toBeTruthy();

    // The end has to move too: with the start at 12:30, the default end of 10:00 would be refused
    // on save.
    fireEvent.press(screen.getByText('End 10:00'));
    await settle();
    typeTime('01', '30');
    fireEvent.press(screen.getByText('PM'));
    await settle();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    // An ordinary afternoon hour does take the 12 added: 1 + 12 = 13. The label stays in 24-hour
    // form even on this 12-hour phone.
    expect(screen.getByText('End 13:30')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Course name'), 'Midday lab');
    await pressSave();
    await waitFor(() => expect(screen.getByText('Timetable page')).toBeTruthy());
    expect((await dao().all())[0]).toMatchObject({ startTime: '12:30', endTime: '13:30' });
  } finally {
    setHourCycleForTests(true);
  }
});

/** Types hours and minutes into the open picker, one field at a time. */
function typeTime(hours: string, minutes: string) {
  // Each change reports the other field's value as last rendered.
  fireEvent.changeText(screen.getAllByDisplayValue(/^\d\d$/)[0]!, hours);
  fireEvent.changeText(screen.getAllByDisplayValue(/^\d\d$/)[1]!, minutes);
}

/** Opens the picker of `button`, types the time and confirms. */
async function pickTime(button: string, hours: string, minutes: string) {
  fireEvent.press(screen.getByText(button));
  await settle();
  // One field at a time: each change reports the other field's value as last rendered.
  fireEvent.changeText(screen.getAllByDisplayValue(/^\d\d$/)[0]!, hours);
  await settle();
  fireEvent.changeText(screen.getAllByDisplayValue(/^\d\d$/)[1]!, minutes);
  await settle();
  // "Ok" only brings the time back to the form; nothing is stored until the form itself is saved.
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await settle();
}
