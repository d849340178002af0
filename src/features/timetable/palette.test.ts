import { COURSE_PALETTE, courseColor, DEFAULT_COURSE_COLOR } from './palette';

test('the palette offers eight colours, the default first', () => {
  expect(COURSE_PALETTE).toEqual([
    '#6C5CE7',
    '#FF6B6B',
    '#00B894',
    '#0984E3',
    '#E17055',
    '#8E44AD',
    '#D18A17',
    '#208F87',
  ]);
  expect(COURSE_PALETTE[0]).toBe(DEFAULT_COURSE_COLOR);
});

test.each([
  ['#0984E3', '#0984E3'],
  ['#d18a17', '#D18A17'],
  // Without the "#" nothing becomes the alpha byte: the colour is see-through.
  ['0984E3', '#0984E300'],
  // Five digits: "FF0984E" is 0x0FF0984E, alpha 0F.
  ['#0984E', '#F0984E0F'],
  ['', DEFAULT_COURSE_COLOR],
  ['blue', DEFAULT_COURSE_COLOR],
  ['#12G456', DEFAULT_COURSE_COLOR],
  ['#0984E3 ', DEFAULT_COURSE_COLOR],
])('colour text %p draws as %p', (stored, drawn) => {
  expect(courseColor(stored)).toBe(drawn);
});
