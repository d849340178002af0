/*
 * Builds a PDF from two lines, one of them holding parentheses and a backslash, and reads it back
 * as latin1 so that string indexes equal byte offsets in the file.
 */
import { demoPdf } from './demoPdf';

test('the demo PDF has a consistent cross-reference table', () => {
  const pdf = demoPdf(['Line one', 'Line (two) with \\ slash']).toString('latin1');
  expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
  expect(pdf.endsWith('%%EOF\n')).toBe(true);

  const startxref = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
  expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
  // The free entry ends in f, so only the five in-use entries match; each offset must land on the
  // header of its own object.
  const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
    Number(m[1]),
  );
  expect(entries).toHaveLength(5);
  entries.forEach((offset, index) => {
    expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true);
  });

  const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
  const stream = /stream\n([\s\S]*?)\nendstream/.exec(pdf)?.[1] ?? '';
  expect(stream.length).toBe(length);
  expect(stream).toContain('(Line \\(two\\) with \\\\ slash) Tj');
});
