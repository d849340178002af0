// Note rows and bodies for the note workloads, shared by the Node and the browser side.
import { type LocalNoteData } from '../src/db/tables';

export const BASE = new Date(2024, 0, 8, 9, 0, 0).getTime();
const WORDS = ['wave', 'matrix', 'enzyme', 'theorem', 'market', 'sonnet', 'proof', 'cell'];

/** A Delta body of about `size` characters: formatted runs of words, one embed, a closing break. */
export function deltaBody(i: number, size: number): string {
  const ops: unknown[] = [];
  let length = 2;
  for (let run = 0; length < size; run++) {
    const text = `${WORDS[(i + run) % WORDS.length]} ${i}-${run} and some more words. `;
    const op = run % 3 === 0 ? { insert: text, attributes: { bold: true } } : { insert: text };
    if (run === 4) ops.push({ insert: { image: 'data:image/png;base64,AAAA' } });
    ops.push(op);
    length += JSON.stringify(op).length + 1;
  }
  ops.push({ insert: '\n' });
  return JSON.stringify(ops);
}

export function noteRow(i: number, size: number): LocalNoteData {
  const content = deltaBody(i, size);
  return {
    id: i + 1,
    courseId: null,
    title: `Lecture note ${i}`,
    content,
    plainText: null,
    attachments: null,
    isPinned: i % 50 === 0,
    createdAt: new Date(BASE + i * 60_000),
    updatedAt: new Date(BASE + i * 61_000),
  };
}

/** The same text by hand: parse, take the string inserts, trim. */
export function handPreview(content: string): string {
  const ops = JSON.parse(content) as { insert?: unknown }[];
  let text = '';
  for (const op of ops) if (typeof op.insert === 'string') text += op.insert;
  return text.trim();
}
