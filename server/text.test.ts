/*
 * Runs tables of raw input and exact expected output through the text helpers and the upload-name
 * cleaner. Unusual characters in the rows are written as escapes, so composed and decomposed
 * spellings, which look alike on screen, stay distinct in the source.
 */
import { cleanOriginalName } from './files';
import { cleanLabel, hasVisibleCharacter, normalizeEmail } from './text';

describe('text rules', () => {
  test.each([
    [' Ana@Example.COM ', 'ana@example.com'],
    ['Jose\u0301@example.com', 'jos\u00e9@example.com'],
    ['J\u00d6RG@EXAMPLE.COM', 'j\u00f6rg@example.com'],
    // Lowering Ϊ + U+0301 gives ϊ + U+0301, which composes to ΐ only afterwards.
    ['KA\u03aa\u0301@example.gr', 'ka\u0390@example.gr'],
  ])('the e-mail %j is stored as %j', (email, expected) => {
    expect(normalizeEmail(email)).toBe(expected);
  });

  test.each([
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2067report\u2069.pdf', 'report.pdf'],
    ['tab\tand\u0085next\u0000.txt', 'tabandnext.txt'],
    ['  Se\u0301ance notes  ', 'S\u00e9ance notes'],
    // Joiners inside a word are part of its spelling and stay.
    ['\u0915\u094d\u200d\u0937', '\u0915\u094d\u200d\u0937'],
    ['\u0645\u062d\u0645\u062f', '\u0645\u062d\u0645\u062f'],
  ])('the label %j is shown as %j', (text, expected) => {
    expect(cleanLabel(text)).toBe(expected);
  });

  // The emoji is a surrogate pair, which the u flag in VISIBLE reads as one code point.
  test.each([
    ['a', true],
    ['\u0645', true],
    ['\ud83d\ude00', true],
    ['', false],
    [' \t\n', false],
    ['\u200b\u200d\ufeff', false],
    ['\u0301\u0301', false],
    ['\u3164\u2800', false],
  ])('%j has a visible character: %s', (text, expected) => {
    expect(hasVisibleCharacter(text)).toBe(expected);
  });

  // A client's folder path is cut to its last segment. When only zero-width characters remain
  // there, the result is null, the same as for a missing name.
  test.each([
    ['C:\\fakepath\\Week\u202e1.pdf', 'Week1.pdf'],
    ['../../\u200b\u200b', null],
    [undefined, null],
  ])('the uploaded file name %j is kept as the label %j', (name, expected) => {
    expect(cleanOriginalName(name)).toBe(expected);
  });
});
