import { DateTime } from 'luxon';

import { type LocalNoteData } from '@/db';
import { type DeltaDocument, noteDocument } from '@/features/notes';
import { REMINDER_ZONE } from '@/features/reminders';

type Attributes = Readonly<Record<string, unknown>>;
type DeltaOperation = DeltaDocument[number];

/** One run of a line: text with its inline formats, or an embedded object. */
interface Run {
  readonly insert: DeltaOperation['insert'];
  readonly attributes: Attributes;
}

/** One line of the document: its runs and the block formats its closing break carries. */
interface Line {
  readonly runs: readonly Run[];
  readonly block: Attributes;
}

function linesOf(document: DeltaDocument): Line[] {
  const lines: Line[] = [];
  let runs: Run[] = [];
  for (const operation of document) {
    const attributes = operation.attributes ?? {};
    if (typeof operation.insert !== 'string') {
      runs.push({ insert: operation.insert, attributes });
      continue;
    }
    const parts = operation.insert.split('\n');
    parts.forEach((part, index) => {
      if (part.length > 0) runs.push({ insert: part, attributes });
      if (index < parts.length - 1) {
        lines.push({ runs, block: attributes });
        runs = [];
      }
    });
  }
  // Text after the last break (a body that never had one) is a line of its own.
  if (runs.length > 0) lines.push({ runs, block: {} });
  return lines;
}

/** Backslashes the characters Markdown would read as markup inside a line. */
function escapeInline(text: string): string {
  return text.replace(/[\\`*_[\]<>~|]/g, (char) => `\\${char}`);
}

/** A line that would start a heading, list, quote or rule is kept a paragraph. */
function escapeLineStart(text: string): string {
  return text
    .replace(/^(\s*)([#>+-])/, '$1\\$2')
    .replace(/^(\s*\d+)([.)])/, '$1\\$2')
    .replace(/^(\s*)=/, '$1\\=');
}

/** `code` with a fence longer than any backtick run inside it. */
function codeSpan(text: string): string {
  const longest = Math.max(0, ...Array.from(text.matchAll(/`+/g), (match) => match[0].length));
  const fence = '`'.repeat(longest + 1);
  const pad = text.startsWith('`') || text.endsWith('`') ? ' ' : '';
  return `${fence}${pad}${text}${pad}${fence}`;
}

function embedText(insert: Readonly<Record<string, unknown>>): string {
  const image = insert.image;
  if (typeof image === 'string') return `![image](${image.replace(/[()\s]/g, encodeURIComponent)})`;
  const key = Object.keys(insert)[0];
  return key === undefined ? '[Embedded item]' : `[Embedded ${escapeInline(key)}]`;
}

/** Emphasis markers must touch the text: spaces at either end move outside them. */
function wrap(text: string, open: string, close: string): string {
  const match = /^(\s*)(.*?)(\s*)$/s.exec(text);
  if (!match || match[2] === '') return text;
  return `${match[1]}${open}${match[2]}${close}${match[3]}`;
}

function runText(run: Run): string {
  if (typeof run.insert !== 'string') return embedText(run.insert);
  const a = run.attributes;
  let text = a.code === true ? codeSpan(run.insert) : escapeInline(run.insert);
  if (a.script === 'sub') text = wrap(text, '<sub>', '</sub>');
  if (a.script === 'super') text = wrap(text, '<sup>', '</sup>');
  // Markdown has no underline; the HTML tag is the convention renderers accept.
  if (a.underline === true) text = wrap(text, '<u>', '</u>');
  if (a.strike === true) text = wrap(text, '~~', '~~');
  if (a.italic === true) text = wrap(text, '*', '*');
  if (a.bold === true) text = wrap(text, '**', '**');
  if (typeof a.link === 'string')
    text = `[${text}](<${a.link.replace(/[<>\s]/g, encodeURIComponent)}>)`;
  return text;
}

function inlineText(line: Line): string {
  return escapeLineStart(line.runs.map(runText).join(''));
}

function plainText(line: Line): string {
  return line.runs.map((run) => (typeof run.insert === 'string' ? run.insert : '')).join('');
}

type BlockKind = 'paragraph' | 'list' | 'quote' | 'code' | 'heading';

function kindOf(block: Attributes): BlockKind {
  if (block['code-block'] !== undefined && block['code-block'] !== false) return 'code';
  if (typeof block.header === 'number') return 'heading';
  if (typeof block.list === 'string') return 'list';
  if (block.blockquote === true) return 'quote';
  return 'paragraph';
}

function indentOf(block: Attributes): number {
  return typeof block.indent === 'number' && block.indent > 0 ? Math.floor(block.indent) : 0;
}

/**
 * A stored note body as Markdown: headings, bold, italic, underline (as `<u>`), strike,
 * inline code, links, bulleted, numbered and check lists (nested by indent), quotes and
 * fenced code blocks. Empty lines separate paragraphs; the text is escaped so it reads
 * back as the same words.
 */
export function documentMarkdown(document: DeltaDocument): string {
  const blocks: string[] = [];
  let previous: BlockKind | null = null;
  let code: string[] = [];
  const numbers: number[] = [];
  const flushCode = () => {
    if (code.length === 0) return;
    const text = code.join('\n');
    const longest = Math.max(2, ...Array.from(text.matchAll(/`+/g), (m) => m[0].length));
    const fence = '`'.repeat(longest + 1);
    blocks.push(`${fence}\n${text}\n${fence}`);
    code = [];
  };
  for (const line of linesOf(document)) {
    const kind = kindOf(line.block);
    if (kind !== 'code') flushCode();
    if (kind !== 'list') numbers.length = 0;
    if (kind === 'code') {
      code.push(plainText(line));
    } else if (kind === 'heading') {
      const level = Math.min(6, Math.max(1, line.block.header as number));
      blocks.push(`${'#'.repeat(level)} ${inlineText(line)}`);
    } else if (kind === 'list') {
      const depth = indentOf(line.block);
      numbers.length = depth + 1;
      const list = line.block.list as string;
      const number = (list === 'ordered' ? (numbers[depth] ?? 0) : 0) + 1;
      numbers[depth] = list === 'ordered' ? number : 0;
      const marker =
        list === 'ordered'
          ? `${number}.`
          : list === 'checked'
            ? '- [x]'
            : list === 'unchecked'
              ? '- [ ]'
              : '-';
      const item = `${'   '.repeat(depth)}${marker} ${inlineText(line)}`.trimEnd();
      if (previous === 'list') blocks[blocks.length - 1] += `\n${item}`;
      else blocks.push(item);
    } else if (kind === 'quote') {
      const quoted = `> ${inlineText(line)}`.trimEnd();
      if (previous === 'quote') blocks[blocks.length - 1] += `\n${quoted}`;
      else blocks.push(quoted);
    } else {
      const text = inlineText(line);
      // An empty line only separates; the blank between blocks already does that.
      if (text.trim() !== '') blocks.push(text);
    }
    previous = kind === 'paragraph' && plainText(line).trim() === '' ? previous : kind;
  }
  flushCode();
  return blocks.length === 0 ? '' : `${blocks.join('\n\n')}\n`;
}

/** A date-time as the front matter writes it: ISO 8601 in the app's zone, with its offset. */
export function zonedIso(at: Date): string {
  return (
    DateTime.fromJSDate(at, { zone: REMINDER_ZONE }).toISO({ suppressMilliseconds: true }) ?? ''
  );
}

/**
 * A note as a Markdown file: a small YAML front matter (title, class, created, updated,
 * pinned) and the body. Strings are written as JSON strings, which YAML reads as they are.
 */
export function noteMarkdown(note: LocalNoteData, className: string | null): string {
  const front = [
    '---',
    `title: ${JSON.stringify(note.title)}`,
    `class: ${className === null ? 'null' : JSON.stringify(className)}`,
    `created: ${zonedIso(note.createdAt)}`,
    `updated: ${zonedIso(note.updatedAt)}`,
    `pinned: ${note.isPinned ? 'true' : 'false'}`,
    '---',
  ].join('\n');
  const body = documentMarkdown(noteDocument(note.content));
  return body === '' ? `${front}\n` : `${front}\n\n${body}`;
}
