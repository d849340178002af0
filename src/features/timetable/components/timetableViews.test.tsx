/*
 * Checks the day and week views from the outside: classes and load states go in, and the tests
 * look at the texts shown and the callbacks called. The helpers supply fresh mock callbacks and
 * the theme provider around the view. The week grid is also checked for its geometry, by reading
 * the computed styles, and for the cap on text size.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DayView } from './DayView';
import { WeeklyTimetableView } from './WeeklyTimetableView';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { makeCourseRow } from '@/test/dbFixtures';
import { FIXED_LAYOUT_MAX_FONT_SCALE } from '@/ui/accessibility';
import { AppTheme } from '@/ui/theme/AppTheme';

/**
 * Algebra starts after Biology on the same day but is given first, so the order test fails if the
 * list is shown as it came. Chemistry lies on another day and has to drop out.
 */
const algebra = makeCourseRow({ courseName: 'Algebra', dayOfWeek: 2, startTime: '09:00' });
const biology = makeCourseRow({ courseName: 'Biology', dayOfWeek: 2, startTime: '08:00' });
const chemistry = makeCourseRow({ courseName: 'Chemistry', dayOfWeek: 5 });

/**
 * Makes new mocks at each call, so that calls counted in one test cannot come from another.
 */
function props(courses: AsyncValue<readonly LocalCourseData[]>) {
  return {
    courses,
    refreshing: false,
    onRefresh: jest.fn(),
    onOpenCourse: jest.fn(),
  };
}

const inTheme = (node: React.ReactNode) =>
  render(<PaperProvider theme={AppTheme.build('light')}>{node}</PaperProvider>);

describe('the day view shows what it is given', () => {
  test("the chosen weekday's classes by start time; a press hands the class back", () => {
    const given = props(AsyncValue.data([algebra, biology, chemistry]));
    inTheme(<DayView {...given} day={2} onDayChange={jest.fn()} />);

    // Matches come back in tree order, so the names read from top to bottom.
    const names = screen.getAllByText(/Algebra|Biology|Chemistry/).map((n) => n.props.children);
    expect(names).toEqual(['Biology', 'Algebra']);
    fireEvent.press(screen.getByText('Algebra'));
    expect(given.onOpenCourse).toHaveBeenCalledWith(algebra);
  });

  // Each row is shown for day 2. Chemistry is on day 5, which makes the second row a free day in a
  // timetable that does have classes.
  test.each([
    [
      'a failed list',
      AsyncValue.error<readonly LocalCourseData[]>(new Error('x')),
      'Unable to load your timetable.',
    ],
    [
      'an empty day',
      AsyncValue.data<readonly LocalCourseData[]>([chemistry]),
      'No courses on this day. Tap + to add one.',
    ],
    ['a list still loading', AsyncValue.loading<readonly LocalCourseData[]>(), 'Loading...'],
    // A reload keeps the day's classes on screen.
    ['a list reloading', AsyncValue.loading<readonly LocalCourseData[]>([algebra]), 'Algebra'],
  ])('%s', (_, courses, text) => {
    inTheme(<DayView {...props(courses)} day={2} onDayChange={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a weekday chip asks for that day', () => {
    const onDayChange = jest.fn();
    inTheme(<DayView {...props(AsyncValue.data([]))} day={1} onDayChange={onDayChange} />);
    expect(screen.getByRole('radio', { name: 'Mon' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Fri' }));
    // "Fri" is the fifth label: index 4, reported as 5.
    expect(onDayChange).toHaveBeenCalledWith(5);
  });
});

test('the week grid hands a pressed class back, reports a failed list and a loading one', () => {
  const given = props(AsyncValue.data([chemistry]));
  const { rerender } = inTheme(<WeeklyTimetableView {...given} today={3} />);
  fireEvent.press(screen.getByText('Chemistry'));
  expect(given.onOpenCourse).toHaveBeenCalledWith(chemistry);

  // `rerender` replaces the root element, so the provider has to be given again around the view.
  rerender(
    <PaperProvider theme={AppTheme.build('light')}>
      <WeeklyTimetableView {...props(AsyncValue.error(new Error('x')))} today={3} />
    </PaperProvider>,
  );
  expect(screen.getByText('Unable to load timetable.')).toBeTruthy();

  rerender(
    <PaperProvider theme={AppTheme.build('light')}>
      <WeeklyTimetableView {...props(AsyncValue.loading())} today={3} />
    </PaperProvider>,
  );
  expect(screen.getByText('Loading...')).toBeTruthy();
  // A reload keeps the last grid.
  rerender(
    <PaperProvider theme={AppTheme.build('light')}>
      <WeeklyTimetableView {...props(AsyncValue.loading([chemistry]))} today={3} />
    </PaperProvider>,
  );
  expect(screen.getByText('Chemistry')).toBeTruthy();
  // The kept grid must also stand alone, without the loading text beside it.
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('two classes at the same time are both drawn, side by side, with their own texts', () => {
  // Neither class sets a day or time here; the names looked up below show that both fall on Monday
  // at 08:00.
  const algebraAt8 = makeCourseRow({ courseName: 'Algebra', courseCode: 'MAT 201', room: 'B12' });
  const statistics = makeCourseRow({ courseName: 'Statistics', courseCode: 'STA 120' });
  const given = props(AsyncValue.data([algebraAt8, statistics]));
  inTheme(<WeeklyTimetableView {...given} today={1} />);

  // The absolutely placed box around a block.
  const boxOf = (node: ReturnType<typeof screen.getByRole>) => {
    let at: typeof node | null = node;
    // Climbs from the button to its nearest absolutely placed ancestor, which carries the `left`
    // and `width` from the layout. The style has to be flattened first, as it is an array.
    while (at && StyleSheet.flatten(at.props.style)?.position !== 'absolute') at = at.parent;
    const { left, width } = StyleSheet.flatten(at?.props.style) as { left: number; width: number };
    return { left, right: left + width, width };
  };
  const first = screen.getByRole('button', { name: 'Monday, MAT 201 Algebra 08:00 · B12' });
  // Without a room the label ends in "· " with a space, which the name matching trims.
  const second = screen.getByRole('button', { name: 'Monday, STA 120 Statistics 08:00 ·' });
  const [a, b] = [boxOf(first), boxOf(second)];
  // Either class may stand on the left; the boxes may touch but not overlap.
  expect(a.right <= b.left || b.right <= a.left).toBe(true);
  expect(Math.min(a.width, b.width)).toBeGreaterThanOrEqual(44);

  for (const text of ['MAT 201', 'Algebra', '08:00 · B12']) {
    expect(within(first).getByText(text)).toBeTruthy();
  }
  for (const text of ['STA 120', 'Statistics', '08:00 ·']) {
    expect(within(second).getByText(text)).toBeTruthy();
  }
  fireEvent.press(first);
  fireEvent.press(second);
  // Compares the whole call list, so an extra call or a swapped class fails too.
  expect(given.onOpenCourse.mock.calls).toEqual([[algebraAt8], [statistics]]);
});

test('text in the week grid grows with the text size only up to the cap; the grid is fixed', () => {
  // Has a code and a room, so the block shows three full lines.
  const withRoom = makeCourseRow({ courseName: 'Chemistry', courseCode: 'CHE 110', room: 'Lab 2' });
  inTheme(<WeeklyTimetableView {...props(AsyncValue.data([withRoom]))} today={5} />);
  const grid = screen.getByTestId('week-grid');
  // Host text nodes only: day chips, hour labels and the block's three lines.
  const texts = grid.findAll((node) => (node.type as unknown) === 'Text');
  // Without this minimum of 24, a search that found no text nodes would let the loop below pass
  // with nothing checked.
  expect(texts.length).toBeGreaterThanOrEqual(7 + 14 + 3);
  for (const text of texts) {
    expect(text.props.maxFontSizeMultiplier).toBe(FIXED_LAYOUT_MAX_FONT_SCALE);
  }
});
