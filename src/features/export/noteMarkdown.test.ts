/*
 * Feeds small Delta documents and whole notes through the Markdown writer and compares the exact
 * text, so blank lines, escapes and the final line break all count. The document cases cover one
 * format or edge each, without a stored note around them. The note cases add the front matter and
 * the step that turns the stored content string into a document.
 */
import { documentMarkdown, noteMarkdown } from './noteMarkdown';

import { type LocalNoteData } from '@/db';
import { type DeltaDocument } from '@/features/notes';

describe('documentMarkdown', () => {
  // Each case is a title, a document and its Markdown. Block formats sit on the "\n" that closes a
  // line, not on its text, so a heading needs two operations. Inline formats sit on the text
  // itself and nest from the inside out: italic is applied before bold, which gives `***both***`.
  // In the list case the bullets leave the counter at 0, so the numbered items that follow start
  // at 1.
  const cases: [string, DeltaDocument, string][] = [
    ['an empty document', [{ insert: '\n' }], ''],
    ['two paragraphs', [{ insert: 'One\nTwo\n' }], 'One\n\nTwo\n'],
    [
      'headings',
      [
        { insert: 'Title' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'Part' },
        { insert: '\n', attributes: { header: 3 } },
      ],
      '# Title\n\n### Part\n',
    ],
    [
      'bold, italic, underline, strike and code',
      [
        { insert: 'b', attributes: { bold: true } },
        { insert: ' ' },
        { insert: 'i', attributes: { italic: true } },
        { insert: ' ' },
        { insert: 'u', attributes: { underline: true } },
        { insert: ' ' },
        { insert: 's', attributes: { strike: true } },
        { insert: ' ' },
        { insert: 'x = 1', attributes: { code: true } },
        { insert: '\n' },
      ],
      '**b** *i* <u>u</u> ~~s~~ `x = 1`\n',
    ],
    [
      'bold and italic at once, with spaces kept outside the markers',
      [{ insert: ' both ', attributes: { bold: true, italic: true } }, { insert: 'end\n' }],
      ' ***both*** end\n',
    ],
    [
      'a link',
      [{ insert: 'site', attributes: { link: 'https://example.org/a b' } }, { insert: '\n' }],
      '[site](<https://example.org/a%20b>)\n',
    ],
    [
      'bulleted and numbered lists, nested by indent',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'b' },
        { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
        { insert: 'one' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'two' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'after\n' },
      ],
      '- a\n   - b\n1. one\n2. two\n\nafter\n',
    ],
    [
      'a checklist',
      [
        { insert: 'done' },
        { insert: '\n', attributes: { list: 'checked' } },
        { insert: 'todo' },
        { insert: '\n', attributes: { list: 'unchecked' } },
      ],
      '- [x] done\n- [ ] todo\n',
    ],
    [
      'a code block keeps its text as it is',
      [
        { insert: 'let *a* = 1;' },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
        { insert: '# not a heading' },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
      ],
      '```\nlet *a* = 1;\n# not a heading\n```\n',
    ],
    [
      'a quote',
      [{ insert: 'said' }, { insert: '\n', attributes: { blockquote: true } }],
      '> said\n',
    ],
    [
      'markup characters in plain text are escaped',
      [{ insert: '# 1. *not* [a](b) <u>\n' }],
      '\\# 1. \\*not\\* \\[a\\](b) \\<u\\>\n',
    ],
    [
      'a numbered-looking line stays a paragraph',
      [{ insert: '2026. A year\n' }],
      '2026\\. A year\n',
    ],
    [
      'a code span holding a backtick',
      [{ insert: 'a`b', attributes: { code: true } }, { insert: '\n' }],
      '``a`b``\n',
    ],
    [
      'an image and another embed',
      [
        { insert: { image: 'data:image/png;base64,AAA' } },
        { insert: { video: 'x' } },
        { insert: '\n' },
      ],
      '![image](data:image/png;base64,AAA)[Embedded video]\n',
    ],
  ];

  it.each(cases)('writes %s', (_name, document, markdown) => {
    expect(documentMarkdown(document)).toBe(markdown);
  });
});

describe('noteMarkdown', () => {
  // `content` is a JSON string, as it is stored. The class name is passed to `noteMarkdown`
  // separately, so `courseId` has no effect on the text.
  const note: LocalNoteData = {
    id: 4,
    courseId: 2,
    title: 'Week "3"',
    content: JSON.stringify([{ insert: 'Body\n' }]),
    plainText: 'Body',
    attachments: null,
    isPinned: true,
    createdAt: new Date('2026-03-01T06:00:00Z'),
    updatedAt: new Date('2026-03-02T21:30:00Z'),
  };

  it('starts with front matter in the app zone, then the body', () => {
    // The update at 21:30 UTC on 2 March becomes 00:30 on 3 March at +03:00, so the date moves as
    // well as the hour. The quotes in the title come out backslash-escaped, and the last empty
    // element supplies the closing line break.
    expect(noteMarkdown(note, 'MAT 101 Algebra')).toBe(
      [
        '---',
        'title: "Week \\"3\\""',
        'class: "MAT 101 Algebra"',
        'created: 2026-03-01T09:00:00+03:00',
        'updated: 2026-03-03T00:30:00+03:00',
        'pinned: true',
        '---',
        '',
        'Body',
        '',
      ].join('\n'),
    );
  });

  it('writes a body stored as plain text, and no class as null', () => {
    // Content that is not JSON is still taken as the body, and its asterisks are escaped so that
    // they stay literal instead of turning into emphasis.
    const text = noteMarkdown({ ...note, content: 'just *text*', isPinned: false }, null);
    expect(text).toContain('class: null\n');
    expect(text).toContain('pinned: false\n');
    // Matching from the closing `---` also pins the single blank line between front matter and
    // body.
    expect(text.endsWith('---\n\njust \\*text\\*\n')).toBe(true);
  });
});
