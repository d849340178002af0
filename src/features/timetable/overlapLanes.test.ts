/*
 * Table-driven checks of the lane layout for one day's classes. Each case writes its blocks as a
 * compact text, which `parse` turns into extents and `show` runs through the layout and prints
 * back as short strings, so a row reads as input and expected picture. Results are compared by
 * position, so the expected list follows the order the blocks were given in, not their time order.
 */
import { overlapLanes } from './overlapLanes';

// Extents as "start-end" in minutes; placements as lane/span/lanes, in the order given.
const parse = (text: string) =>
  text.split(' ').map((pair) => {
    const [start, end] = pair.split('-').map(Number);
    return { start: start!, end: end! };
  });
const show = (text: string) =>
  overlapLanes(parse(text)).map(({ lane, span, lanes }) => `${lane}/${span}/${lanes}`);

// Worked row: in `480-720 480-540 480-540 600-660` the last block finds lane 1 free, since 540 <=
// 600, and lane 2 free beside it, hence `1/2/3`.
test.each([
  ['one block has the whole column', '480-600', ['0/1/1']],
  ['two overlapping blocks go side by side', '480-600 540-660', ['0/1/2', '1/1/2']],
  ['identical times: side by side, in the order given', '480-600 480-600', ['0/1/2', '1/1/2']],
  ['touching (one ends as the next starts) is no overlap', '480-540 540-600', ['0/1/1', '0/1/1']],
  ['apart on the same day', '480-540 600-660', ['0/1/1', '0/1/1']],
  [
    'a chain: A overlaps B, B overlaps C, A and C do not: two lanes, C reuses A’s',
    '480-600 570-690 630-750',
    ['0/1/2', '1/1/2', '0/1/2'],
  ],
  ['three at once need three lanes', '480-600 490-610 500-620', ['0/1/3', '1/1/3', '2/1/3']],
  [
    'a later block takes the free lanes to its right',
    '480-720 480-540 480-540 600-660',
    ['0/1/3', '1/1/3', '2/1/3', '1/2/3'],
  ],
  [
    'of two starting together the longer goes left, whatever the order given',
    '480-540 480-600',
    ['1/1/2', '0/1/2'],
  ],
  [
    'a group ends where nothing reaches: the next group starts again at one lane',
    '480-600 540-660 660-720',
    ['0/1/2', '1/1/2', '0/1/1'],
  ],
  ['given out of order, placed by time', '630-750 480-600 570-690', ['0/1/2', '0/1/2', '1/1/2']],
])('%s', (_, extents, expected) => {
  expect(show(extents)).toEqual(expected);
});

test('no blocks, no placements', () => {
  expect(overlapLanes([])).toEqual([]);
});
