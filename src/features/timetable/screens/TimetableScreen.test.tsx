/*
 * Tests the timetable screen in both of its views, with classes stored through the DAO and the
 * clock held at a fixed day so that "today" is known. The helpers read the screen partly through
 * roles and checked states, as a screen reader does, and partly through hidden elements, since the
 * week grid's day headers are drawing only. One test builds its own container, with a database
 * that fails to open, and cleans that up itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { courseDaoProvider } from '../state';

import { TimetableScreen } from './TimetableScreen';

import { setClockForTests } from '@/core/clock';
import { disposeContainer } from '@/core/container';
import { createContainer } from '@/platform/providers';
import { makeCourse } from '@/test/dbFixtures';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestContainer, makeTestPlatform, type TestContainer } from '@/test/testContainer';

// Local days (the tests run in UTC): 15 May 2024 is a Wednesday, 19 May a Sunday.
const WEDNESDAY = new Date(2024, 4, 15, 9, 0);
/**
 * Months count from 0 in a JavaScript Date, so 4 is May.
 */
const SUNDAY = new Date(2024, 4, 19, 9, 0);
/**
 * In screen order, Monday first. The helpers filter this list, so their results come in the same
 * order.
 */
const DAY_CHIPS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

let app: TestContainer;
beforeEach(() => {
  app = makeTestContainer();
  // Set before any render, since the screen takes its starting day from the clock when it opens.
  setClockForTests(() => WEDNESDAY);
});
tearDownEach(() => app, tearDownScreen);

const dao = () => app.container.get(courseDaoProvider);

async function showTimetable() {
  await renderScreen(app, TimetableScreen);
  // The grid is waited for because the classes load asynchronously and it need not be there on the
  // first render.
  await screen.findByTestId('week-grid');
}

async function switchToDayView() {
  fireEvent.press(screen.getByRole('radio', { name: 'Day view' }));
  // The chip list renders its rows in batches: wait for the whole week.
  await waitFor(() =>
    expect(DAY_CHIPS.filter((label) => !screen.queryByRole('radio', { name: label }))).toEqual([]),
  );
}

/** The day view's day chips that a screen reader hears as chosen. */
function chosenDays() {
  // Returns a list, not a single day, so a test also fails when two chips are chosen at once or
  // none is.
  return DAY_CHIPS.filter(
    (label) => screen.queryByRole('radio', { name: label, checked: true }) !== null,
  );
}

/**
 * The week grid's header chips drawn as today's. They are drawing only (each block says
 * its day), so they are looked up among the elements screen readers skip.
 */
function markedHeaders() {
  const grid = within(screen.getByTestId('week-grid'));
  return DAY_CHIPS.filter((label) => {
    // The text itself carries no state. The loop climbs from it to the nearest ancestor with an
    // accessibility state, which is where "selected" is read.
    let node = grid.getByText(label, { includeHiddenElements: true }).parent;
    while (node && node.props.accessibilityState === undefined) node = node.parent;
    return node?.props.accessibilityState?.selected === true;
  });
}

describe('week grid', () => {
  test('with no classes: the day headers and the hours 7:00 to 20:00 and nothing else', async () => {
    await showTimetable();
    expect(screen.getByText('Class timetable')).toBeTruthy();
    const grid = within(screen.getByTestId('week-grid'));
    for (const label of DAY_CHIPS) {
      expect(grid.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    }
    // Matches only texts that are a full hour and nothing else. A block's "08:00 · B12" would not
    // match, because more text follows the time.
    const hours = grid.getAllByText(/^\d+:00$/).map((node) => node.props.children);
    expect(hours).toEqual([
      '7:00',
      '8:00',
      '9:00',
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '15:00',
      '16:00',
      '17:00',
      '18:00',
      '19:00',
      '20:00',
    ]);
    // No class blocks: their last line always holds " · ".
    expect(grid.queryAllByText(/ · /)).toHaveLength(0);
  });

  test("today's header is marked", async () => {
    await showTimetable();
    // Only Wednesday, the day the clock is held at, may be marked.
    expect(markedHeaders()).toEqual(['Wed']);
  });

  test('blocks show code, name, start and room; a class without a room shows nothing after " · "', async () => {
    await dao().save(makeCourse({ courseName: 'Algebra', courseCode: 'MAT 201', room: 'B12' }));
    // The code is an empty text and the room is null, so one class covers both kinds of missing
    // detail.
    await dao().save(
      makeCourse({
        courseName: 'Ethics',
        courseCode: '',
        room: null,
        dayOfWeek: 2,
        startTime: '13:00',
        endTime: '14:00',
      }),
    );
    await showTimetable();
    const grid = within(screen.getByTestId('week-grid'));
    expect(await grid.findByText('Algebra')).toBeTruthy();
    expect(grid.getByText('MAT 201')).toBeTruthy();
    expect(grid.getByText('08:00 · B12')).toBeTruthy();
    expect(grid.getByText('Ethics')).toBeTruthy();
    // The separator stays even without a room, so the line ends in a blank after the dot.
    expect(grid.getByText('13:00 · ')).toBeTruthy();
    // An empty code shows no line for it.
    expect(grid.getAllByText(/./).map((node) => node.props.children)).not.toContain('');
  });

  test('follows the class list: a class saved elsewhere appears; tapping it opens its sheet', async () => {
    await showTimetable();
    // Saved after the screen has been drawn and without using it, so the block can appear only if
    // the screen follows the stored list.
    await dao().save(makeCourse({ courseName: 'Physics', courseCode: 'PHY 110', dayOfWeek: 5 }));
    // Day 5 is read out as "Friday": days are numbered from Monday as 1.
    fireEvent.press(
      await screen.findByRole('button', { name: 'Friday, PHY 110 Physics 08:00 · ' }),
    );
    await settle();
    expect(screen.getByText('PHY 110 - 08:00 to 10:00')).toBeTruthy();
  });

  test('the add button opens the class form', async () => {
    await showTimetable();
    fireEvent.press(screen.getByRole('button', { name: 'Add class' }));
    // "Save class" stands only on the form, while "Add class" is also the name of the timetable's
    // own button and would prove nothing alone.
    expect(await screen.findByText('Save class')).toBeTruthy();
    expect(screen.getAllByText('Add class').length).toBeGreaterThan(0);
  });
});

describe('day view', () => {
  test('opens on today and shows the empty text for a day without classes', async () => {
    // The only class is on Monday and the clock says Wednesday, so the opening day is empty
    // although the list is not.
    await dao().save(makeCourse({ dayOfWeek: 1 }));
    await showTimetable();
    await switchToDayView();
    expect(chosenDays()).toEqual(['Wed']);
    expect(await screen.findByText('No courses on this day. Tap + to add one.')).toBeTruthy();
  });

  test('on a Sunday the "Sun" chip is selected', async () => {
    // Replaces the Wednesday set before each test. Sunday is the edge case: JavaScript's getDay
    // gives 0 for it, while its chip is the last of the week.
    setClockForTests(() => SUNDAY);
    await showTimetable();
    await switchToDayView();
    expect(chosenDays()).toEqual(['Sun']);
  });

  test('lists the chosen day by start time; "not set" only for absent room and instructor', async () => {
    // The later class is saved first, so "Early" before "Late" can come only from sorting by start
    // time.
    await dao().save(
      makeCourse({
        courseName: 'Late',
        dayOfWeek: 2,
        startTime: '11:00',
        endTime: '12:00',
        room: '',
        instructor: '',
      }),
    );
    await dao().save(
      makeCourse({
        courseName: 'Early',
        dayOfWeek: 2,
        startTime: '08:00',
        endTime: '10:00',
        room: null,
        instructor: null,
      }),
    );
    // A class on another day, to show that the list is filtered by the chosen chip.
    await dao().save(makeCourse({ courseName: 'Monday class', dayOfWeek: 1 }));
    await showTimetable();
    await switchToDayView();
    fireEvent.press(screen.getByRole('radio', { name: 'Tue' }));

    const titles = () =>
      screen.queryAllByText(/^(Early|Late)$/).map((node) => node.props.children as string);
    await waitFor(() => expect(titles()).toEqual(['Early', 'Late']));
    expect(chosenDays()).toEqual(['Tue']);
    expect(screen.queryByText('Monday class')).toBeNull();
    // Null room and instructor are replaced by the "not set" texts.
    expect(screen.getByText('08:00 - 10:00\nRoom not set · Instructor not set')).toBeTruthy();
    // Empty texts count as present here, so only the separator is left. The class sheet differs:
    // it treats blank and null alike.
    expect(screen.getByText('11:00 - 12:00\n · ')).toBeTruthy();

    fireEvent.press(screen.getByText('Early'));
    // Tapping a row opens the sheet, which has its own wording for the same missing details.
    expect(await screen.findByText('No room - No instructor')).toBeTruthy();
  });
});

test('a class list that cannot be read shows the failure texts of each view', async () => {
  const folder = makeTempDir();
  const broken = createContainer({
    ...makeTestPlatform(folder.path),
    // Only the opening of the database is replaced; the rest of the platform is the usual test
    // one.
    openSqlDriver: () => Promise.reject(new Error('disk I/O error')),
  });
  try {
    await renderScreen({ container: broken }, TimetableScreen);
    // The two views word the failure differently, "timetable" against "your timetable", so each
    // text shows which view drew it.
    expect(await screen.findByText('Unable to load timetable.')).toBeTruthy();
    await switchToDayView();
    expect(await screen.findByText('Unable to load your timetable.')).toBeTruthy();
  } finally {
    // This container is not the one the shared teardown handles, so it is disposed here, even when
    // an expectation fails. The folder goes after it, once nothing should be using it.
    await disposeContainer(broken);
    folder.remove();
  }
});
