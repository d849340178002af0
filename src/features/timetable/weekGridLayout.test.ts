/*
 * Checks the geometry `weekGridLayout` returns, in pixels, with one pixel per minute downwards.
 * Each test builds class rows from a weekday and two "HH:MM" texts, lays them out and compares the
 * result with numbers worked out by hand from `WEEK_GRID`. The first tests cover the empty grid
 * and how early or late classes stretch it; the later ones cover block heights and the lanes that
 * overlapping classes share. A changed measure in `WEEK_GRID` therefore shifts many of the
 * expected numbers at once.
 */
import { weekGridLayout } from './weekGridLayout';

import { makeCourseRow } from '@/test/dbFixtures';

const course = (dayOfWeek: number, startTime: string, endTime: string) =>
  makeCourseRow({ courseName: 'Class', dayOfWeek, startTime, endTime });

const labels = (layout: ReturnType<typeof weekGridLayout>) =>
  layout.hourLines.map((line) => line.label);

// The width is the 48 hour column plus seven days of 139 + 6: 48 + 7 × 145 = 1063. The last day's
// gap is counted too.
test('with no classes: 7:00 to 20:00, seven headers, no blocks, 1063 wide', () => {
  const layout = weekGridLayout([], 1);
  expect(layout.firstMinute).toBe(420);
  expect(layout.lastMinute).toBe(1200);
  expect(layout.width).toBe(1063);
  expect(layout.height).toBe(1200 - 420 + 80);
  expect(labels(layout)).toEqual([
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
  expect(layout.hourLines[0]?.top).toBe(56);
  // 20:00 is minute 1200, so its line sits 1200 − 420 = 780 below the first, plus the 56 where the
  // body starts.
  expect(layout.hourLines.at(-1)?.top).toBe(780 + 56);
  expect(layout.blocks).toEqual([]);
});

test('day headers sit 145 apart after the 48-wide hour column; today is marked', () => {
  const layout = weekGridLayout([], 3);
  expect(layout.headers.map((h) => [h.label, h.left, h.isToday])).toEqual([
    ['Mon', 48, false],
    ['Tue', 193, false],
    ['Wed', 338, true],
    ['Thu', 483, false],
    ['Fri', 628, false],
    ['Sat', 773, false],
    ['Sun', 918, false],
  ]);
  expect(layout.headers[0]).toMatchObject({ top: 0, width: 140, height: 48 });
});

// 06:30 is minute 390, and the grid starts at the whole hour before it, 360. The block's top is
// 390 − 360 + 56 = 86, and its left is Tuesday's 193 plus the inset of 2.
test('a class from 06:30 moves the first line down to 6:00, its block 30 below it', () => {
  const early = course(2, '06:30', '07:30');
  const layout = weekGridLayout([early], 1);
  expect(layout.firstMinute).toBe(360);
  expect(labels(layout)[0]).toBe('6:00');
  expect(layout.blocks[0]).toEqual({
    course: early,
    left: 195,
    top: 30 + 56,
    width: 139,
    height: 60,
  });
});

// Only the start is rounded to a whole hour. The end stays at minute 1335, so the hourly steps
// stop at 1320 (22:00), as 1380 would lie past it.
test('a class ending 22:15: last line 22:00, canvas to 22:15 plus 80', () => {
  const layout = weekGridLayout([course(5, '20:00', '22:15')], 1);
  expect(layout.lastMinute).toBe(1335);
  expect(labels(layout).at(-1)).toBe('22:00');
  expect(layout.height).toBe(1335 - 420 + 80);
});

// The height is the length in minutes, raised to at least 24. An end before its start gives −60,
// which the same minimum turns into 24.
test.each([
  ['ten minutes', '09:00', '09:10', 24],
  ['exactly 24 minutes', '09:00', '09:24', 24],
  ['an hour and a half', '09:00', '10:30', 90],
  ['an end before its start', '10:00', '09:00', 24],
])('a class of %s (%s-%s) is drawn %p high', (_, start, end, height) => {
  expect(weekGridLayout([course(1, start, end)], 1).blocks[0]?.height).toBe(height);
});

test('a block is never taller than 1440, and blocks keep the order they came in', () => {
  // Only a stored text past midnight can ask for more than a day.
  const long = course(7, '00:00', '26:00');
  const late = course(1, '12:00', '13:00');
  const layout = weekGridLayout([long, late], 1);
  expect(layout.firstMinute).toBe(0);
  // Sunday's column starts at 48 + 6 × 145 = 918, and the inset makes it 920. The long class pulls
  // the first line to minute 0, so noon lies 720 below it.
  expect(layout.blocks.map((b) => [b.course.id, b.left, b.top, b.height])).toEqual([
    [long.id, 6 * 145 + 50, 56, 1440],
    [late.id, 50, 720 + 56, 60],
  ]);
});

describe('overlapping classes share their day side by side', () => {
  const box = (layout: ReturnType<typeof weekGridLayout>, index: number) => {
    const { left, width, top, height } = layout.blocks[index]!;
    return [left, width, top, height];
  };

  // One gap of 2 comes off the 139 before halving: (139 − 2) / 2 = 68.5. Two lanes of 60 need only
  // 122, so the column and the canvas keep their usual width.
  test('two at the same time each take half of the column, 2 apart', () => {
    const layout = weekGridLayout([course(1, '08:00', '10:00'), course(1, '08:00', '10:00')], 1);
    expect(box(layout, 0)).toEqual([50, 68.5, 116, 120]);
    expect(box(layout, 1)).toEqual([50 + 68.5 + 2, 68.5, 116, 120]);
    expect(layout.width).toBe(1063);
  });

  // An end equal to the next start is no overlap, and lanes are worked out for each day alone, so
  // Tuesday's 08:30 class does not narrow Monday's two.
  test('a class touching the next one, or on another day, keeps the whole column', () => {
    const layout = weekGridLayout(
      [course(1, '08:00', '09:00'), course(1, '09:00', '10:00'), course(2, '08:30', '09:30')],
      1,
    );
    expect(layout.blocks.map((block) => [block.left, block.width])).toEqual([
      [50, 139],
      [50, 139],
      [195, 139],
    ]);
  });

  test('two short classes drawn 24 high overlap on screen, so they go side by side', () => {
    // 09:00-09:10 is drawn to 09:24, over the block of 09:10.
    const layout = weekGridLayout([course(3, '09:00', '09:10'), course(3, '09:10', '09:20')], 1);
    expect(layout.blocks.map((block) => block.width)).toEqual([68.5, 68.5]);
  });

  // A header is one pixel wider than its column, hence 185 over 184. Wednesday then starts at 193
  // + 184 + 6 = 383 instead of 338.
  test('three at once widen their day to three 60-wide lanes; the later days move right', () => {
    const layout = weekGridLayout(
      [
        course(2, '08:00', '10:00'),
        course(2, '08:30', '10:30'),
        course(2, '09:00', '11:00'),
        course(2, '12:00', '13:00'),
        course(3, '08:00', '09:00'),
      ],
      1,
    );
    // Tuesday: 3 × 60 + 2 × 2 = 184 instead of 139, so 45 more for every later day.
    expect(layout.headers.map((header) => [header.left, header.width])).toEqual([
      [48, 140],
      [193, 185],
      [383, 140],
      [528, 140],
      [673, 140],
      [818, 140],
      [963, 140],
    ]);
    expect(layout.width).toBe(1063 + 45);
    expect(layout.blocks.map((block) => [block.left, block.width])).toEqual([
      [195, 60],
      [257, 60],
      [319, 60],
      // Alone at noon: the whole widened column.
      [195, 184],
      [385, 139],
    ]);
  });
});
