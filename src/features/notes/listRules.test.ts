/*
 * Checks the rules that turn stored notes into the list a user sees: date groups, listings,
 * filters, the empty-list text, headed rows, card colours, the class mark and the count line.
 * Fixtures from one note factory go through the real listing step, then the filter, then the
 * grouping, with "now" passed in so no result depends on the clock. The listing cache lives in the
 * rules module and is shared by the tests here, so fixture ids must stay distinct.
 */
import { noteClassMark } from './classMark';
import {
  countLine,
  filterNotes,
  groupedRows,
  noteCardColor,
  noteGroup,
  noteListing,
  noteListings,
  noMatchText,
  type NoteFilters,
} from './listRules';

import { type LocalCourseData, type LocalNoteData } from '@/db';

/**
 * Listings are cached by note id, so two fixtures with one id would overwrite each other's entry.
 */
let nextId = 1;
/**
 * Overrides are spread last, so a given id wins, though the counter still moves on.
 */
function note(overrides: Partial<LocalNoteData> = {}): LocalNoteData {
  return {
    id: nextId++,
    courseId: null,
    title: 'Note',
    content: null,
    plainText: null,
    attachments: null,
    isPinned: false,
    createdAt: new Date(2024, 4, 1),
    updatedAt: new Date(2024, 4, 1),
    ...overrides,
  };
}

// Wednesday 15 May 2024, mid-morning.
const WEDNESDAY = new Date(2024, 4, 15, 10, 30);

// Dates are built in local time, as is the midnight noteGroup measures from. Wednesday is weekday
// 3, so the week starts two days before midnight, at 00:00 on Monday 13 May; a minute earlier is
// already "Older". Only a lower bound is tested for "Today", which is why a future time lands
// there.
test.each([
  ['00:00 today', new Date(2024, 4, 15, 0, 0, 0), 'Today'],
  ['later today', new Date(2024, 4, 15, 10, 29), 'Today'],
  ['a future time', new Date(2024, 4, 20, 8, 0), 'Today'],
  ['23:59 yesterday', new Date(2024, 4, 14, 23, 59), 'Yesterday'],
  ['00:00 yesterday', new Date(2024, 4, 14, 0, 0), 'Yesterday'],
  ['Monday this week', new Date(2024, 4, 13, 9, 0), 'This Week'],
  ['the start of Monday', new Date(2024, 4, 13, 0, 0), 'This Week'],
  ['the Sunday before', new Date(2024, 4, 12, 23, 59), 'Older'],
] as const)('on a Wednesday, a note of %s is under %s', (_case, updatedAt, group) => {
  expect(noteGroup(updatedAt, WEDNESDAY)).toBe(group);
});

// On Monday the week starts at today's midnight, so Sunday is "Yesterday" and Saturday drops
// straight to "Older". On Tuesday the week's start and yesterday's start are the same moment,
// which again leaves "This Week" empty.
test('on a Monday nothing is "This Week"; on a Tuesday Monday is "Yesterday"', () => {
  const monday = new Date(2024, 4, 13, 12, 0);
  expect(noteGroup(new Date(2024, 4, 12, 9, 0), monday)).toBe('Yesterday');
  expect(noteGroup(new Date(2024, 4, 11, 9, 0), monday)).toBe('Older');
  expect(noteGroup(new Date(2024, 4, 13, 9, 0), new Date(2024, 4, 14, 8, 0))).toBe('Yesterday');
});

describe('filters and search', () => {
  const body = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
  const physics = note({ title: 'Waves', content: body('Standing Waves and nodes'), courseId: 4 });
  const pinned = note({ title: 'Shopping', content: body('milk'), isPinned: true });
  const plain = note({ title: 'Raw', content: 'stored as text, not JSON' });
  // The three notes share one updatedAt, and the sort is stable, so results keep this order.
  const listed = [physics, pinned, plain].map(noteListing);
  const none: NoteFilters = {
    screenCourseId: null,
    courseFilter: null,
    pinnedOnly: false,
    search: '',
  };
  const titles = (filters: Partial<NoteFilters>) =>
    filterNotes(listed, { ...none, ...filters }).map((listing) => listing.note.title);

  // "shopping " matches because title and body preview are joined by a blank: the text searched is
  // "shopping milk". In the last case "milk" exists, but in a note without a class, so the class
  // filter removes it.
  test.each([
    ['nothing', {}, ['Waves', 'Shopping', 'Raw']],
    ['a word only in a body, any case', { search: 'nodes' }, ['Waves']],
    ['words of a plain-text body', { search: 'not json' }, ['Raw']],
    ['a trailing blank', { search: 'waves ' }, ['Waves']],
    ['a title word with a trailing blank', { search: 'shopping ' }, ['Shopping']],
    ['pinned only', { pinnedOnly: true }, ['Shopping']],
    ['the screen class', { screenCourseId: 4 }, ['Waves']],
    ['the chosen class', { courseFilter: 4, search: 'milk' }, []],
  ])('%s', (_case, filters, expected) => {
    expect(titles(filters)).toEqual(expected);
  });

  // Asked only when no note passes.
  test.each<[string, readonly number[], Partial<NoteFilters>, string | null]>([
    ['no notes at all', [], {}, null],
    ['no notes of the screen class', [0, 1, 2], { screenCourseId: 7 }, null],
    ['a search that finds nothing', [0, 1, 2], { search: 'zebra' }, 'No notes match your search.'],
    ['pinned only, none pinned', [0, 2], { pinnedOnly: true }, 'No notes match this filter.'],
    ['a class with no notes chosen', [0, 1, 2], { courseFilter: 9 }, 'No notes match this filter.'],
    [
      'a search that finds notes the filter hides',
      [0, 2],
      { search: 'raw', pinnedOnly: true },
      'No notes match this filter.',
    ],
    [
      'a search that finds nothing, with a filter',
      [0, 1, 2],
      { search: 'zebra', pinnedOnly: true },
      'No notes match your search.',
    ],
    [
      'in a class list, a search that finds nothing there',
      [0, 1, 2],
      { screenCourseId: 4, search: 'milk' },
      'No notes match your search.',
    ],
  ])('nothing passing, %s, reads %j', (_case, kept, filters, text) => {
    // The indexes pick from listed: 0 is Waves, 1 the pinned Shopping, 2 Raw. Leaving out 1 gives
    // a list with nothing pinned.
    const some = kept.map((index) => listed[index]!);
    // The screen's class stays in force when the other filters are lifted, so "milk" in a note
    // outside class 4 counts as no search match.
    expect(noMatchText(some, { ...none, ...filters })).toBe(text);
  });

  test('the search text is lower case only when typed so; the screen lower-cases it', () => {
    expect(titles({ search: 'Waves' })).toEqual([]);
  });

  test('a listing is worked out again only for a new version of the note', () => {
    const first = noteListing(physics);
    // A copied row with the same title, content and plain text keeps the worked-out texts and only
    // swaps in the new row.
    expect(noteListing({ ...physics })).toMatchObject({ searchText: first.searchText });
    const edited = noteListing({ ...physics, content: body('Fresh text') });
    expect(edited.searchText).toBe('waves fresh text');
    expect(edited.preview).toBe('Fresh text');
  });

  test('a list forgets the listings of notes it no longer has', () => {
    const other = note({ id: 99, title: 'Other' });
    const [first] = noteListings([physics, other]);
    expect(noteListings([physics, other])[0]).toBe(first);
    // Physics is missing from this delivery, so its cache entry is dropped; the next call builds
    // an equal but new object.
    noteListings([other]);
    const [again] = noteListings([physics, other]);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});

test('rows are newest first, headed where the group changes', () => {
  // Given out of order on purpose: groupedRows compares each note only with the one before, so
  // without the sort in filterNotes "Today" would be headed twice, under the same key.
  const listed = [
    note({ title: 'Old', updatedAt: new Date(2024, 3, 1) }),
    note({ title: 'Now', updatedAt: new Date(2024, 4, 15, 9, 0) }),
    note({ title: 'Mon', updatedAt: new Date(2024, 4, 13, 9, 0) }),
    note({ title: 'Also now', updatedAt: new Date(2024, 4, 15, 8, 0) }),
  ].map(noteListing);
  const rows = groupedRows(
    filterNotes(listed, {
      screenCourseId: null,
      courseFilter: null,
      pinnedOnly: false,
      search: '',
    }),
    WEDNESDAY,
  );
  expect(
    rows.map((row) => (row.kind === 'heading' ? `# ${row.group}` : row.listing.note.title)),
  ).toEqual(['# Today', 'Now', 'Also now', '# This Week', 'Mon', '# Older', 'Old']);
});

// The palette index is the key modulo 5: class 8 gives 3 whatever the note's id, and id 6 without
// a class gives 1. In the dark case red goes from 35 to 35 + 0.12 × 198 = 58.76, rounded to 59,
// hex 3B.
test('card colours go by class, else by id; the dark theme blends them', () => {
  expect(noteCardColor(note({ id: 10, courseId: 8 }), false)).toBe('#FFF0BE');
  expect(noteCardColor(note({ id: 11, courseId: 8 }), false)).toBe('#FFF0BE');
  expect(noteCardColor(note({ id: 6, courseId: null }), false)).toBe('#F8DDEF');
  // #E9DEFF at 12 % over #231D38.
  expect(noteCardColor(note({ id: 5 }), true)).toBe('#3B3450');
});

test('the class mark: code and colour, or "LIFE + IDEAS" and the default dot', () => {
  const course = { courseCode: 'PHY 110', colorHex: '#0984E3' } as LocalCourseData;
  expect(noteClassMark(course)).toEqual({ label: 'PHY 110', dot: '#0984E3' });
  // An empty code and a colour that is not a hex value fall back to the same mark as having no
  // class.
  expect(noteClassMark({ ...course, courseCode: '', colorHex: 'teal' })).toEqual({
    label: 'LIFE + IDEAS',
    dot: '#6C5CE7',
  });
  expect(noteClassMark(null)).toEqual({ label: 'LIFE + IDEAS', dot: '#6C5CE7' });
});

// Zero takes the plural; only 1 is singular.
test.each([
  [0, '0 notes · Swipe left to pin, right to delete'],
  [1, '1 note · Swipe left to pin, right to delete'],
  [2, '2 notes · Swipe left to pin, right to delete'],
  [200, '200 notes · Swipe left to pin, right to delete'],
])('the count line for %i', (count, line) => {
  expect(countLine(count)).toBe(line);
});
