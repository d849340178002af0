import { SEARCH_INDEX_TABLE, SEARCH_KINDS, type SearchKind } from './searchIndex';
import { type DatabaseSession } from './session';

import { type SqlValue } from '@/platform/SqlDriver';

/** A text with the parts that matched, as [start, end) offsets into `text`. */
export interface MarkedText {
  readonly text: string;
  readonly ranges: readonly (readonly [number, number])[];
}

export interface SearchHit {
  readonly kind: SearchKind;
  /** The row's id; for a bookmark, its recording's id. */
  readonly id: number;
  /** For a bookmark, the seconds into its recording; else null. */
  readonly seconds: number | null;
  readonly title: MarkedText;
  /** The matching part of the body (a note's text, a plan's description, a class's code, room and instructor); null when it has none. */
  readonly detail: MarkedText | null;
}

export interface SearchResults {
  /** The words searched for, as the index reads them. */
  readonly words: readonly string[];
  /** The hits of each kind, best first; kinds without hits have an empty list. */
  readonly groups: Readonly<Record<SearchKind, readonly SearchHit[]>>;
}

const START = '\u0002';
const END = '\u0003';
/** Titles count four times the body; the kind column is only a filter. */
const RANKING = "'bm25(0, 0, 0, 4, 1)'";
/** Words of a body shown around its matches. */
const SNIPPET_WORDS = 12;

/**
 * The words of what the user typed: runs of letters, digits and marks, so quotes,
 * operators, `*`, `-`, `NEAR(` and `column:` are only separators, as they are to the index.
 */
export function searchWords(text: string): string[] {
  return (text.normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu) ?? []).filter((word) =>
    /[\p{L}\p{N}]/u.test(word),
  );
}

/** Every word required, each as a quoted prefix, so nothing typed is read as syntax. */
export function matchExpression(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' AND ');
}

/** Reads the marks the index put around matched words into ranges. */
export function readMarks(marked: string | null): MarkedText {
  const ranges: [number, number][] = [];
  let text = '';
  let start = -1;
  for (const char of marked ?? '') {
    if (char === START) start = text.length;
    else if (char === END) {
      if (start >= 0 && text.length > start) ranges.push([start, text.length]);
      start = -1;
    } else text += char;
  }
  return { text, ranges };
}

function emptyGroups(): Record<SearchKind, SearchHit[]> {
  const groups = {} as Record<SearchKind, SearchHit[]>;
  for (const kind of SEARCH_KINDS) groups[kind] = [];
  return groups;
}

/**
 * Search across the signed-in account's notes, plans, classes, recordings (and their
 * bookmarks) and private course files. The tables hold the current account's rows only,
 * and so does the index derived from them.
 */
export class SearchDao {
  constructor(private readonly db: DatabaseSession) {}

  /** At most `limit` hits of each kind, titles weighted above bodies. */
  async search(text: string, limit = 20): Promise<SearchResults> {
    const words = searchWords(text);
    const groups = emptyGroups();
    if (words.length === 0) return { words, groups };
    const required = `{title body} : (${matchExpression(words)})`;
    const perKind = `SELECT * FROM (SELECT kind, item_id, at_seconds, rank AS score,
         highlight(${SEARCH_INDEX_TABLE}, 3, ?, ?) AS title,
         snippet(${SEARCH_INDEX_TABLE}, 4, ?, ?, '…', ${SNIPPET_WORDS}) AS body
       FROM ${SEARCH_INDEX_TABLE} WHERE ${SEARCH_INDEX_TABLE} MATCH ? AND rank MATCH ${RANKING} ORDER BY rank LIMIT ?)`;
    const params: SqlValue[] = [];
    for (const kind of SEARCH_KINDS) {
      params.push(
        START,
        END,
        START,
        END,
        `kind : ${kind} AND ${required}`,
        Math.max(0, Math.floor(limit)),
      );
    }
    const rows = await this.db.customSelect(
      SEARCH_KINDS.map(() => perKind).join(' UNION ALL '),
      params,
    );
    const scores = new Map<SearchHit, number>();
    for (const row of rows) {
      const kind = row.kind as SearchKind;
      const body = row.body === null || row.body === '' ? null : readMarks(String(row.body));
      const hit: SearchHit = {
        kind,
        id: Number(row.item_id),
        seconds: row.at_seconds === null ? null : Number(row.at_seconds),
        title: readMarks(row.title === null ? '' : String(row.title)),
        detail: body && body.text.trim() !== '' ? body : null,
      };
      scores.set(hit, Number(row.score));
      groups[kind].push(hit);
    }
    // bm25: lower is better; the union's order is not promised.
    for (const kind of SEARCH_KINDS) groups[kind].sort((a, b) => scores.get(a)! - scores.get(b)!);
    return { words, groups };
  }
}
