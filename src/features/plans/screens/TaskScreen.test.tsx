/*
 * Opens the plan form over a small first page, fills it in, saves, and compares the stored row
 * with what was entered. The first page matters: its text is visible again only once the form has
 * closed, which is how the tests tell a finished save or delete from a form that stayed open. The
 * clock is a variable that tests move between opening and saving, to tell apart times taken at
 * either moment. The due time is picked in two steps, a date and then a time, and changes only
 * when both are confirmed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { TaskScreen, type TaskScreenProps } from './TaskScreen';

import { setClockForTests } from '@/core/clock';
import { type LocalTaskData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { courseDaoProvider } from '@/features/timetable';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { makeCourse, makeTask } from '@/test/dbFixtures';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';

let made: TestContainer;
let clock: Date;

beforeEach(() => {
  made = makeTestContainer();
  clock = new Date(2024, 2, 14, 10, 15, 42);
  // The function reads `clock` at each call, so a test moves the app's time just by assigning the
  // variable.
  setClockForTests(() => clock);
  setHourCycleForTests(false);
});
afterEach(() => {
  setHourCycleForTests();
});
tearDownEach(() => made, tearDownScreen);

const database = () => made.container.get(databaseProvider);
const storedTasks = () => readSettled(() => database().localTask.select());

/** Shows a first page, then opens the form over it as the app does. */
async function openForm(props: TaskScreenProps = {}) {
  // Declared inside `openForm` so that its button opens the form with the props of this call.
  function First() {
    return (
      <View>
        <Text>Agenda page</Text>
        <Button title="Open form" onPress={() => void openScreen(<TaskScreen {...props} />)} />
      </View>
    );
  }
  await renderScreen(made, First);
  fireEvent.press(screen.getByText('Open form'));
  await settleFrames();
}

/**
 * Inserts a plan and reads it back, so a test holds the row exactly as stored, including its id,
 * and can compare it field by field with the row after a save.
 */
async function storedTask(overrides = {}): Promise<LocalTaskData> {
  const id = await database().localTask.insert(makeTask(overrides));
  return (await database().localTask.single({ where: { id } }))!;
}

async function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Save task' }));
  await settleFrames();
}

describe('a new plan', () => {
  test('saved with only a title is due 24 h after the form opened, low priority, not done', async () => {
    await openForm();
    expect(screen.getByText('Make a plan')).toBeTruthy();
    // A plan that has never been stored has nothing to delete, so the button is absent.
    expect(screen.queryByText('Delete task')).toBeNull();

    // Almost five minutes pass between opening at 10:15:42 and saving at 10:20:05.600. The due
    // time must follow the first moment, the creation time the second.
    clock = new Date(2024, 2, 14, 10, 20, 5, 600);
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), '  Revise chapter 4 ');
    await pressSave();

    const [task] = await storedTasks();
    // The due time is the opening moment plus 24 hours, seconds included. Both timestamps come
    // back as 10:20:05, without the 600 milliseconds, so stored times hold whole seconds.
    expect(task).toEqual({
      id: 1,
      title: 'Revise chapter 4',
      description: '',
      courseId: null,
      dueDate: new Date(2024, 2, 15, 10, 15, 42),
      priority: 1,
      isCompleted: false,
      createdAt: new Date(2024, 2, 14, 10, 20, 5),
      updatedAt: new Date(2024, 2, 14, 10, 20, 5),
    });
    // The form closed: the page under it shows again.
    expect(screen.getByText('Agenda page')).toBeTruthy();
    expect(screen.queryByText('Make a plan')).toBeNull();
  });

  test("takes the opener's due time and title", async () => {
    await openForm({ initialDue: new Date(2024, 2, 20, 9, 0), initialTitle: 'Study session' });
    expect(screen.getByDisplayValue('Study session')).toBeTruthy();
    expect(screen.getByText('When: Mar 20, 2024 9:00 AM')).toBeTruthy();
  });

  test('a blank title shows the field message and writes nothing', async () => {
    await openForm();
    // Spaces alone count as blank, because the title is trimmed before it is stored.
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), '   ');
    await pressSave();

    expect(screen.getByText('This field is required.')).toBeTruthy();
    // The form's own heading is still there, so the refused save did not close it.
    expect(screen.getByText('Make a plan')).toBeTruthy();
    expect(await storedTasks()).toEqual([]);

    // After the first submit the message follows the field.
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Seminar');
    expect(screen.queryByText('This field is required.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), '');
    expect(screen.getByText('This field is required.')).toBeTruthy();
  });

  test('saves the details, the chosen class and priority', async () => {
    const courses = made.container.get(courseDaoProvider);
    // Ids are given in order of insertion in a fresh database, so the three classes become 1, 2
    // and 3. The `courseId` of 2 expected at the end is therefore "Film Studies".
    await courses.save(makeCourse({ courseName: 'Linear Algebra', courseCode: 'MAT 201' }));
    await courses.save(makeCourse({ courseName: 'Film Studies', courseCode: null, dayOfWeek: 2 }));
    // The class form stores a code left blank as empty text.
    await courses.save(makeCourse({ courseName: 'Drawing', courseCode: '', dayOfWeek: 3 }));
    await openForm();

    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Screening');
    fireEvent.changeText(screen.getByLabelText('Details, place or meeting notes'), ' Hall B ');
    fireEvent.press(screen.getByLabelText('Course: Life outside class'));
    // Entries: no class, then each class by its code, or its name without one.
    await waitFor(() => expect(screen.getByText('MAT 201')).toBeTruthy());
    // An empty code has to fall back to the name just as a missing one does; a check for null
    // alone would leave this entry blank.
    expect(screen.getByText('Drawing')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Film Studies' }));
    await settleFrames();
    expect(screen.getByLabelText('Course: Film Studies')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    expect(screen.getByRole('radio', { name: 'High' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Low' })).not.toBeChecked();
    await pressSave();

    const [task] = await storedTasks();
    expect(task).toMatchObject({
      title: 'Screening',
      description: 'Hall B',
      courseId: 2,
      priority: 3,
    });
  });

  test('a failed save is shown and the form stays open with its values', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Lab report');
    // Closed only after the form is open and filled in, so that the save is the step that fails.
    await act(() => database().close());
    await pressSave();

    expect(messageStore.current()?.text).toBe('Unable to complete this action. Please try again.');
    expect(screen.getByText('Make a plan')).toBeTruthy();
    // The typed title must survive the failure, so that the user can try again without entering it
    // a second time.
    expect(screen.getByDisplayValue('Lab report')).toBeTruthy();
    // The button works again.
    expect(screen.getByRole('button', { name: 'Save task' })).not.toBeDisabled();
  });
});

describe('editing a plan', () => {
  test('shows its values and keeps its creation time and done mark on save', async () => {
    const task = await storedTask({
      title: 'Essay draft',
      description: null,
      priority: 2,
      isCompleted: true,
      dueDate: new Date(2024, 2, 18, 16, 30),
      createdAt: new Date(2024, 2, 1, 8, 0),
    });
    await openForm({ task });

    expect(screen.getByText('Edit your plan')).toBeTruthy();
    expect(screen.getByDisplayValue('Essay draft')).toBeTruthy();
    expect(screen.getByText('When: Mar 18, 2024 4:30 PM')).toBeTruthy();
    // Priority 2 is "Medium", since names are looked up at priority minus one.
    expect(screen.getByRole('radio', { name: 'Medium', checked: true })).toBeTruthy();

    // The save happens at a new time, which may appear in `updatedAt` and nowhere else in the row.
    clock = new Date(2024, 2, 14, 11, 0, 0);
    // Tapping the chosen priority keeps it.
    fireEvent.press(screen.getByRole('radio', { name: 'Medium' }));
    expect(screen.getByRole('radio', { name: 'Medium' })).toBeChecked();
    await pressSave();

    const [saved] = await storedTasks();
    // Starting from the original row proves that the done mark, creation time, due time and id are
    // kept. The description does change: the form shows null as empty text and saves it as such.
    expect(saved).toEqual({
      ...task,
      description: '',
      updatedAt: new Date(2024, 2, 14, 11, 0, 0),
    });
  });

  test('a class deleted meanwhile shows as "Life outside class" and the plan is saved with none', async () => {
    const courses = made.container.get(courseDaoProvider);
    await courses.save(makeCourse({ courseCode: 'MAT 201' }));
    // This is the first class in a fresh database, so its id is 1.
    const task = await storedTask({ courseId: 1 });
    // The form keeps the row it was given, whose `courseId` stays 1 even after the class is
    // deleted. The link can only be dropped by comparing that id with the current class list.
    await openForm({ task });
    expect(screen.getByLabelText('Course: MAT 201')).toBeTruthy();

    await act(() => courses.delete(1));
    // The label changes only once the class list has been delivered again, so the query waits for
    // it.
    expect(await screen.findByLabelText('Course: Life outside class')).toBeTruthy();
    // The database already cleared the link; the form must not write it back.
    expect((await storedTasks())[0]?.courseId).toBeNull();

    await pressSave();
    expect(screen.getByText('Agenda page')).toBeTruthy();
    // Writing the old id back would point the plan at a class that no longer exists. The title is
    // the row maker's default, since this test sets none.
    expect((await storedTasks())[0]).toMatchObject({ title: 'Problem set 3', courseId: null });
  });

  // Each row gives the answer pressed in the dialog and the number of plans left afterwards, so a
  // refusal is tested as well as a deletion.
  test.each([
    ['Cancel', 1],
    ['Continue', 0],
  ])('"Delete task" answered with "%s" leaves %p plans', async (answer, left) => {
    const task = await storedTask();
    await openForm({ task });
    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    await settleFrames();
    expect(screen.getByText('Delete task?')).toBeTruthy();
    expect(screen.getByText('This task will be removed.')).toBeTruthy();

    fireEvent.press(screen.getByText(answer));
    await settleFrames();

    expect(await storedTasks()).toHaveLength(left);
    // The page underneath may show only when the plan is gone: "Continue" deletes and closes the
    // form, while "Cancel" must leave it open.
    expect(screen.queryByText('Agenda page') !== null).toBe(left === 0);
  });
});

describe('"When:"', () => {
  const due = new Date(2024, 2, 20, 9, 0);

  async function chooseDate(date: Date) {
    // The query throws when no visible date picker matches, so calling this helper before the
    // picker is open fails here rather than passing unnoticed.
    await act(async () => {
      // The calendar draws its days only once laid out, which a test renderer never is:
      // answer for it as a tap on a day and "Save" would.
      const [picker] = screen.UNSAFE_getAllByProps({ mode: 'single', visible: true });
      picker!.props.onConfirm({ date });
    });
    await settleFrames();
  }

  test("shows the time in the phone's format", async () => {
    // Replaces the 12-hour setting made before each test, and has to come before the form is
    // rendered.
    setHourCycleForTests(true);
    await openForm({ initialDue: new Date(2024, 2, 20, 21, 5) });
    expect(screen.getByText('When: Mar 20, 2024 21:05')).toBeTruthy();
  });

  test('a date and then a time both chosen set the due, seconds zero', async () => {
    await openForm({ initialDue: due });
    fireEvent.press(screen.getByRole('button', { name: 'When: Mar 20, 2024 9:00 AM' }));
    await settleFrames();
    // The library hands back the end of the chosen day; only its date counts.
    await chooseDate(new Date(2024, 3, 2, 23, 59, 59, 999));
    // Confirming a date does not set the due time yet; it leads on to the time picker.
    expect(screen.getByText('Select time')).toBeTruthy();
    // Nothing is typed, so "Ok" accepts the time the picker opened with, which is the 9:00 of the
    // current due time.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settleFrames();

    expect(screen.getByText('When: Apr 2, 2024 9:00 AM')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Seminar');
    await pressSave();
    // The date comes from the picker and the time from the second step: 2 April at 23:59:59.999
    // combined with 9:00 gives 2 April at 09:00:00.
    expect((await storedTasks())[0]?.dueDate).toEqual(new Date(2024, 3, 2, 9, 0, 0));
  });

  test('noon typed on a 12-hour phone stays on the chosen day', async () => {
    await openForm({ initialDue: due });
    fireEvent.press(screen.getByText('When: Mar 20, 2024 9:00 AM'));
    await settleFrames();
    await chooseDate(new Date(2024, 3, 2));
    typeTime('12', '30');
    // The picker opens on 9:00 AM, so the half of the day has to be switched after the digits are
    // typed.
    fireEvent.press(screen.getByText('PM'));
    await settleFrames();
    fireEvent.press(screen.getByText('Ok'));
    await settleFrames();

    // Twelve is the special hour of this format. Simply adding 12 for PM would make it 24:30,
    // which a Date rolls over to 00:30 on 3 April.
    expect(screen.getByText('When: Apr 2, 2024 12:30 PM')).toBeTruthy();
  });

  test('a cancelled time is gone when the picker opens again', async () => {
    await openForm({ initialDue: due });
    fireEvent.press(screen.getByText('When: Mar 20, 2024 9:00 AM'));
    await settleFrames();
    await chooseDate(new Date(2024, 2, 20));
    // These digits differ from the current 9:00, so they would be recognised if the picker brought
    // them back later.
    typeTime('11', '15');
    fireEvent.press(screen.getByText('Cancel'));
    await settleFrames();

    fireEvent.press(screen.getByText('When: Mar 20, 2024 9:00 AM'));
    await settleFrames();
    await chooseDate(new Date(2024, 2, 20));
    // The pattern matches only fields holding exactly two digits, which are the hours and the
    // minutes. They must show the current due time again, not the abandoned 11:15.
    expect(screen.getAllByDisplayValue(/^\d\d$/).map((field) => field.props.value)).toEqual([
      '09',
      '00',
    ]);
    fireEvent.press(screen.getByText('Ok'));
    await settleFrames();
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Seminar');
    await pressSave();
    // Accepting the reopened picker unchanged stores the original due time, so nothing of the
    // cancelled entry reached the form.
    expect((await storedTasks())[0]?.dueDate).toEqual(due);
  });

  test('cancelling the date picker keeps the due', async () => {
    await openForm({ initialDue: due });
    fireEvent.press(screen.getByRole('button', { name: 'When: Mar 20, 2024 9:00 AM' }));
    await settleFrames();
    fireEvent.press(screen.getByLabelText('Close'));
    await settleFrames();

    // Without a date there is nothing to combine a time with, so the second step must not open.
    expect(screen.queryByText('Select time')).toBeNull();
    expect(screen.getByText('When: Mar 20, 2024 9:00 AM')).toBeTruthy();
  });

  test('cancelling the time picker after choosing a date keeps the old date and time', async () => {
    await openForm({ initialDue: due });
    fireEvent.press(screen.getByRole('button', { name: 'When: Mar 20, 2024 9:00 AM' }));
    await settleFrames();
    await chooseDate(new Date(2024, 3, 2));
    // By now 2 April has been confirmed, but only as half of a choice. Cancelling the time has to
    // discard that date too, or the plan would move to 2 April at 9:00.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settleFrames();

    expect(screen.getByText('When: Mar 20, 2024 9:00 AM')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('What are you planning?'), 'Seminar');
    await pressSave();
    // The stored row is checked as well as the label, so the discarded date cannot slip in at save
    // time.
    expect((await storedTasks())[0]?.dueDate).toEqual(due);
  });
});

/** Types hours and minutes into the open time picker, one field at a time. */
function typeTime(hours: string, minutes: string) {
  // Each change reports the other field's value as last rendered.
  fireEvent.changeText(screen.getAllByDisplayValue(/^\d\d$/)[0]!, hours);
  // The fields are looked up afresh, and this needs the hours to be two digits already. With "9"
  // typed, the hour field would no longer match the pattern and there would be no second match to
  // type into.
  fireEvent.changeText(screen.getAllByDisplayValue(/^\d\d$/)[1]!, minutes);
}
