import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TaskCard } from './TaskCard';

import { setClockForTests } from '@/core/clock';
import { type LocalTaskData } from '@/db';
import { setHourCycleForTests } from '@/platform/clockFormat';
import { makeTaskRow } from '@/test/dbFixtures';
import { AppTheme } from '@/ui/theme/AppTheme';

const plan = makeTaskRow({
  id: 3,
  title: 'Group meeting',
  dueDate: new Date(2024, 2, 14, 16, 5),
  priority: 2,
});

beforeEach(() => {
  setClockForTests(() => new Date(2024, 2, 14, 8, 0));
  setHourCycleForTests(false);
});
afterEach(() => {
  setClockForTests();
  setHourCycleForTests();
});

async function renderCard(task: LocalTaskData, onTap = jest.fn(), onToggle = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <TaskCard task={task} onTap={onTap} onToggle={onToggle} />
    </PaperProvider>,
  );
  await act(async () => {});
  return { onTap, onToggle };
}

const dotColor = () =>
  StyleSheet.flatten(screen.getByTestId('priority-dot').props.style).backgroundColor;

test.each([
  [1, '#00B894'],
  [2, '#E7A100'],
  [3, '#E17055'],
  [5, '#E17055'],
])('priority %p shows a %s dot', async (priority, color) => {
  await renderCard({ ...plan, priority });
  expect(dotColor()).toBe(color);
});

test.each([
  [new Date(2024, 2, 14, 16, 5), false, 'Today · 4:05 PM'],
  [new Date(2024, 2, 15, 7, 0), true, 'Tomorrow · 07:00'],
  [new Date(2024, 2, 19, 21, 30), true, 'Tue, Mar 19 · 21:30'],
])('a plan due %p shows its day and time', async (dueDate, use24Hours, line) => {
  setHourCycleForTests(use24Hours);
  await renderCard({ ...plan, dueDate });
  expect(screen.getByText(line)).toBeTruthy();
});

test('tapping runs the tap action; the box hands on the new done mark', async () => {
  const { onTap, onToggle } = await renderCard(plan);
  fireEvent.press(screen.getByText('Group meeting'));
  expect(onTap).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('checkbox', { name: 'Group meeting' }));
  expect(onToggle).toHaveBeenLastCalledWith(true);
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('a done plan hands on false when unticked', async () => {
  const { onToggle } = await renderCard({ ...plan, isCompleted: true });
  expect(screen.getByRole('checkbox', { name: 'Group meeting' })).toBeChecked();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Group meeting' }));
  expect(onToggle).toHaveBeenLastCalledWith(false);
});
