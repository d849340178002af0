/*
 * Runs sameData over pairs of values with the expected answer, covering nested rows, date-times,
 * bytes and values compared by identity.
 */
import { sameData } from './sameData';

describe('sameData', () => {
  // A spread copy of this row shares its Date object, so comparing date-times by instant needs the
  // separate cases below.
  const row = { id: 1, title: 'Algebra', due: new Date(2024, 0, 1), done: false, course: null };

  it.each<[string, unknown, unknown, boolean]>([
    ['equal rows in equal lists', [row, { ...row, id: 2 }], [{ ...row }, { ...row, id: 2 }], true],
    ['date-times by their instant', { at: new Date(5000) }, { at: new Date(5000) }, true],
    ['a different date-time', { at: new Date(5000) }, { at: new Date(6000) }, false],
    ['a changed field', [row], [{ ...row, done: true }], false],
    ['null against a value', { course: null }, { course: 0 }, false],
    ['a field missing on one side', { a: 1, b: undefined }, { a: 1 }, false],
    ['an extra field', { a: 1 }, { a: 1, b: 2 }, false],
    ['lists of other lengths', [row], [row, row], false],
    ['a list against an object', [], {}, false],
    ['a date against a plain object', new Date(0), {}, false],
    ['equal byte arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['other bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['numbers and their text', 1, '1', false],
    ['other class instances, by identity', new Map([[1, 2]]), new Map([[1, 2]]), false],
  ])('%s', (_, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
    // Swapping the sides takes another path: with an extra field, one order fails on the key
    // count, the other on the missing key.
    expect(sameData(b, a)).toBe(expected);
  });
});
