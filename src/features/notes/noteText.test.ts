/*
 * Checks how a stored note body becomes text and a document. The preview table takes the lenient
 * path, which skips array members it cannot use, while the document cases take the strict one,
 * where a single unfit member turns the whole value into plain text. The last test chains two
 * steps: it builds a document, then reads its text back.
 */
import { documentText, noteDocument, notePreview, shareText } from './noteText';

// Only a JSON array counts as a Delta here: 42 parses without error yet comes back unchanged.
// Array results are trimmed, so "there\n" loses its break while the one inside "one\ntwo\n" stays.
test.each([
  ['absent', null, ''],
  ['undefined', undefined, ''],
  ['the empty text', '', ''],
  ['prose that is not JSON', 'Bring the lab book', 'Bring the lab book'],
  ['an object with "insert"', '{"insert":"x"}', '{"insert":"x"}'],
  ['a JSON number', '42', '42'],
  [
    'text, an embed, text',
    '[{"insert":"Hi "},{"insert":{"image":"data:x"}},{"insert":"there\\n"}]',
    'Hi there',
  ],
  ['a bare string, a retain and an insert', '["x",{"retain":3},{"insert":"a"}]', 'a'],
  ['blanks and line breaks only', '[{"insert":"  \\n"},{"insert":"\\n\\t "}]', ''],
  ['inner line breaks', '[{"insert":"one\\ntwo\\n"}]', 'one\ntwo'],
])('notePreview of %s', (_case, content, expected) => {
  expect(notePreview(content)).toBe(expected);
});

describe('noteDocument', () => {
  test('a Delta body opens as its operations', () => {
    const ops = [{ insert: 'Bold', attributes: { bold: true } }, { insert: ' word\n' }];
    // The last insert already ends in a line break, so none is appended and the operations compare
    // equal.
    expect(noteDocument(JSON.stringify(ops))).toEqual(ops);
  });

  test.each([
    ['absent', null, [{ insert: '\n' }]],
    ['plain text', 'Just text', [{ insert: 'Just text' }, { insert: '\n' }]],
    ['an object', '{"insert":"x"}', [{ insert: '{"insert":"x"}' }, { insert: '\n' }]],
    // A retain is no document content: the value opens as text rather than half-read.
    ['an array with a retain', '[{"retain":2}]', [{ insert: '[{"retain":2}]' }, { insert: '\n' }]],
    ['an unclosed Delta', '[{"insert":"a"}]', [{ insert: 'a' }, { insert: '\n' }]],
  ])('%s opens as text in an otherwise empty document', (_case, content, expected) => {
    expect(noteDocument(content)).toEqual(expected);
  });

  test('plain text and share text leave embeds out', () => {
    const document = noteDocument(
      '[{"insert":"Hi "},{"insert":{"image":"data:x"}},{"insert":"there\\n"}]',
    );
    expect(documentText(document)).toBe('Hi there\n');
    expect(shareText('Week 3', document)).toBe('Week 3\n\nHi there\n');
    expect(shareText('Raw', noteDocument('stored as text'))).toBe('Raw\n\nstored as text\n');
  });
});
