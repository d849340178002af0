/*
 * Renders the home card in the light Paper theme and checks what it draws and which callback a
 * press reaches. The clock and the hour format are pinned before each test, because the expected
 * text depends on both. The tests share one plan and inspect the mocks that renderCard returns.
 */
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
  // Months count from zero, so this is 14 March at 8:00, the day the plan is due: hence "Today",
  // and "4:05 PM" for 16:05 with the 24-hour clock off.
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
  // Lets updates still pending after the first render settle inside act before a test queries the
  // screen.
  await act(async () => {});
  return { onTap, onToggle };
}

// What each due time and priority reads as is planCardTexts' table; this is the drawing.
test('shows the day and time under the title, and a dot in the priority colour', async () => {
  await renderCard(plan);
  expect(screen.getByText('Group meeting')).toBeTruthy();
  expect(screen.getByText('Today · 4:05 PM')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('priority-dot').props.style).backgroundColor).toBe(
    '#E7A100',
  );
});

test('tapping runs the tap action; the box hands on the new done mark', async () => {
  const { onTap, onToggle } = await renderCard(plan);
  fireEvent.press(screen.getByText('Group meeting'));
  expect(onTap).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('checkbox', { name: 'Group meeting' }));
  expect(onToggle).toHaveBeenLastCalledWith(true);
  // Still one call, from the earlier press on the title: ticking the box must not open the plan
  // too.
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('a done plan hands on false when unticked', async () => {
  const { onToggle } = await renderCard({ ...plan, isCompleted: true });
  expect(screen.getByRole('checkbox', { name: 'Group meeting' })).toBeChecked();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Group meeting' }));
  expect(onToggle).toHaveBeenLastCalledWith(false);
});
