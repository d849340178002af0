import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DayView } from './DayView';
import { WeeklyTimetableView } from './WeeklyTimetableView';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { makeCourseRow } from '@/test/dbFixtures';
import { AppTheme } from '@/ui/theme/AppTheme';

const algebra = makeCourseRow({ courseName: 'Algebra', dayOfWeek: 2, startTime: '09:00' });
const biology = makeCourseRow({ courseName: 'Biology', dayOfWeek: 2, startTime: '08:00' });
const chemistry = makeCourseRow({ courseName: 'Chemistry', dayOfWeek: 5 });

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

    const names = screen.getAllByText(/Algebra|Biology|Chemistry/).map((n) => n.props.children);
    expect(names).toEqual(['Biology', 'Algebra']);
    fireEvent.press(screen.getByText('Algebra'));
    expect(given.onOpenCourse).toHaveBeenCalledWith(algebra);
  });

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
  ])('%s', (_, courses, text) => {
    inTheme(<DayView {...props(courses)} day={2} onDayChange={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a weekday chip asks for that day', () => {
    const onDayChange = jest.fn();
    inTheme(<DayView {...props(AsyncValue.data([]))} day={1} onDayChange={onDayChange} />);
    fireEvent.press(screen.getByText('Fri'));
    expect(onDayChange).toHaveBeenCalledWith(5);
  });
});

test('the week grid hands a pressed class back and reports a failed list', () => {
  const given = props(AsyncValue.data([chemistry]));
  const { rerender } = inTheme(<WeeklyTimetableView {...given} today={3} />);
  fireEvent.press(screen.getByText('Chemistry'));
  expect(given.onOpenCourse).toHaveBeenCalledWith(chemistry);

  rerender(
    <PaperProvider theme={AppTheme.build('light')}>
      <WeeklyTimetableView {...props(AsyncValue.error(new Error('x')))} today={3} />
    </PaperProvider>,
  );
  expect(screen.getByText('Unable to load timetable.')).toBeTruthy();
});
