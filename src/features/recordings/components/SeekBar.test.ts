/*
 * Checks `bookmarkOffset` on a strip 300 wide, where the 16 wide icon leaves 284 to travel.
 */
import { bookmarkOffset } from './SeekBar';

it.each([
  ['at 0, the left end', 0, 100, 0],
  ['past the end, the right end', 500, 100, 284],
  ['half way', 50, 100, 142],
  ['with no length, at the left end without dividing by zero', 3, 0, 0],
])('draws a bookmark %s', (_, seconds, duration, left) => {
  expect(bookmarkOffset(seconds, duration, 300)).toBeCloseTo(left, 5);
});
