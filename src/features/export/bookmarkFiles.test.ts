/*
 * Checks both bookmark writers against one stored JSON string, so the plain lines and the JSON
 * must keep the same entries in the same order, and checks the clock format that starts each line.
 */
import { bookmarksFileJson, bookmarksFileText, clockOf } from './bookmarkFiles';

describe('clockOf', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [754, '12:34'],
    [3600, '1:00:00'],
    [3725.9, '1:02:05'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(clockOf(seconds)).toBe(text);
  });
});

describe('bookmark files', () => {
  // In the second entry `timestampSeconds` wins over `timestamp`, giving 3725; the negative time
  // is dropped, while an empty label still keeps its bookmark.
  const stored = JSON.stringify([
    { timestamp: 754, label: 'Definition' },
    { timestampSeconds: 3725, timestamp: 1, label: 'Two\nlines' },
    { timestamp: -1, label: 'dropped' },
    { timestamp: 5, label: '' },
  ]);

  it('lists each readable bookmark as "m:ss label"', () => {
    expect(bookmarksFileText(stored)).toBe('12:34 Definition\n1:02:05 Two lines\n0:05\n');
  });

  it('writes the same bookmarks as JSON', () => {
    expect(JSON.parse(bookmarksFileJson(stored))).toEqual([
      { seconds: 754, label: 'Definition' },
      { seconds: 3725, label: 'Two\nlines' },
      { seconds: 5, label: '' },
    ]);
  });

  it.each([null, '', 'not json', '{}'])('writes an empty list for %p', (value) => {
    expect(bookmarksFileText(value)).toBe('');
    expect(JSON.parse(bookmarksFileJson(value))).toEqual([]);
  });
});
