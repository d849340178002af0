import { planDayAndTime, planDotColor, planTimeAndPriority } from './planCardTexts';

import { setClockForTests } from '@/core/clock';
import { setHourCycleForTests } from '@/platform/clockFormat';

// Today is Thursday 14 March 2024.
beforeEach(() => setClockForTests(() => new Date(2024, 2, 14, 8, 0)));
afterEach(() => {
  setClockForTests();
  setHourCycleForTests();
});

const plan = (dueDate: Date, priority: number) => ({ title: 'Group meeting', dueDate, priority });

test.each([
  // due, 24-hour clock, priority: the agenda's line, the home card's line, the home dot
  [new Date(2024, 2, 14, 16, 5), false, 1, '4:05 PM · Low priority', 'Today · 4:05 PM', '#00B894'],
  [new Date(2024, 2, 15, 7, 0), true, 2, '07:00 · Medium priority', 'Tomorrow · 07:00', '#E7A100'],
  [
    new Date(2024, 2, 19, 21, 30),
    true,
    3,
    '21:30 · High priority',
    'Tue, Mar 19 · 21:30',
    '#E17055',
  ],
  // A priority from an old archive takes the nearest one.
  [
    new Date(2024, 2, 14, 23, 59),
    false,
    5,
    '11:59 PM · High priority',
    'Today · 11:59 PM',
    '#E17055',
  ],
  [
    new Date(2024, 2, 13, 0, 0),
    false,
    0,
    '12:00 AM · Low priority',
    'Wed, Mar 13 · 12:00 AM',
    '#00B894',
  ],
])('a plan due %p (24 h: %p) of priority %p', (due, use24Hours, priority, agenda, home, dot) => {
  setHourCycleForTests(use24Hours);
  const task = plan(due, priority);
  expect(planTimeAndPriority(task)).toBe(agenda);
  expect(planDayAndTime(task)).toBe(home);
  expect(planDotColor(task)).toBe(dot);
});
