/*
 * Runs one table of cases through `offeredFileName`. A row holds the test's title, the user's name
 * for the file, the stored path and the expected result; together the rows cover the extension,
 * replaced characters, trimming and the fallback to the stored name.
 */
import { offeredFileName } from './shareSheet';

const COPY = '3f2a9c1e-8b4d-4e0f-9a6b-2c7d1e5f8a90.pdf';
const STORED = `/private/course_materials/${COPY}`;

// Trimming comes before the extension check: " ..hidden. " becomes "hidden", which lacks ".pdf"
// and so gets it.
test.each<[string, string | undefined, string, string]>([
  ['keeps a title that already ends in the extension', 'Lecture 3.pdf', STORED, 'Lecture 3.pdf'],
  ['takes the extension in any case', 'SLIDES.PDF', STORED, 'SLIDES.PDF'],
  [
    'adds the stored extension to a title without one',
    'Week 1 summary',
    STORED,
    'Week 1 summary.pdf',
  ],
  ['adds it after a dot that is no extension of this file', 'notes v1.2', STORED, 'notes v1.2.pdf'],
  ['adds nothing when the stored file has no extension', 'README', '/m/3f2a9c1e', 'README'],
  [
    'replaces characters file names may not hold',
    'Q1/Q2: "why?" <draft>|*.pdf',
    STORED,
    'Q1_Q2_ _why__ _draft___.pdf',
  ],
  ['replaces control characters', 'line\nbreak\ttab\u007f.pdf', STORED, 'line_break_tab_.pdf'],
  ['drops leading and trailing dots and spaces', ' ..hidden. ', STORED, 'hidden.pdf'],
  ['falls back to the stored name when nothing is left', ' . ', STORED, COPY],
  ['falls back to the stored name without a title', undefined, STORED, COPY],
])('%s', (_, name, path, offered) => {
  expect(offeredFileName(name, path)).toBe(offered);
});
