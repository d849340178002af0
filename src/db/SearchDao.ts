import { readSearchRowid, SEARCH_INDEX_TABLE, SEARCH_KINDS, type SearchKind } from './searchIndex';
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

/** Titles count four times the body; the kind column is only a filter. */
const RANKING = "'bm25(0, 4, 1)'";
/** Words of a body shown around its matches. */
const SNIPPET_WORDS = 12;
/** The most matches of one kind that are ranked; past it, the newest are. */
export const SEARCH_CANDIDATES = 500;
const CANDIDATES = SEARCH_CANDIDATES;
/** Shorter words are not searched: one letter matches nearly every row. */
export const MIN_SEARCH_WORD = 2;

/** Shown when this build's SQLite has no full-text search (the web preview's). */
export class SearchUnavailableError extends Error {
  constructor() {
    super('Search is not available here yet.');
    this.name = 'SearchUnavailableError';
  }
}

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

/** Case and accents left out, as the index's tokenizer leaves them out. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * Marks the words of `text` that begin with one of the folded `words`; a text longer than
 * the snippet is cut to the words around its first match.
 */
export function markText(text: string, words: readonly string[], snippet = false): MarkedText {
  const tokens = [...text.matchAll(WORD)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    hit: words.some((word) => foldText(match[0]).startsWith(word)),
  }));
  let from = 0;
  let to = text.length;
  let prefix = '';
  let suffix = '';
  if (snippet && tokens.length > SNIPPET_WORDS) {
    const first = Math.max(
      0,
      tokens.findIndex((token) => token.hit),
    );
    const startToken = Math.max(0, Math.min(first - 2, tokens.length - SNIPPET_WORDS));
    const endToken = startToken + SNIPPET_WORDS;
    if (startToken > 0) {
      from = tokens[startToken]!.start;
      prefix = '…';
    }
    if (endToken < tokens.length) {
      to = tokens[endToken - 1]!.end;
      suffix = '…';
    }
  }
  const ranges = tokens
    .filter((token) => token.hit && token.start >= from && token.end <= to)
    .map(
      (token) => [token.start - from + prefix.length, token.end - from + prefix.length] as const,
    );
  return { text: prefix + text.slice(from, to) + suffix, ranges };
}

interface Source {
  readonly title: string;
  readonly body: string | null;
}

/** The text of each hit's row, by kind: SQL over the rows with the given ids. */
const SOURCES: Readonly<Record<Exclude<SearchKind, 'bookmark'>, string>> = {
  note: 'SELECT id, title, plain_text AS body FROM local_note',
  plan: 'SELECT id, title, description AS body FROM local_task',
  class: `SELECT id, course_name AS title, coalesce(course_code, '') || ' ' || coalesce(room, '') || ' ' || coalesce(instructor, '') AS body FROM local_course`,
  recording: 'SELECT id, file_name AS title, NULL AS body FROM local_recording',
  file: 'SELECT id, title, NULL AS body FROM local_personal_material',
};

/** A bookmark's label and seconds, read as the index read them. */
function bookmarkAt(json: unknown, place: number): { label: string; seconds: number } | null {
  let list: unknown;
  try {
    list = JSON.parse(String(json));
  } catch {
    return null;
  }
  const item: unknown = Array.isArray(list) ? list[place] : undefined;
  if (typeof item !== 'object' || item === null) return null;
  const { label, timestampSeconds, timestamp } = item as Record<string, unknown>;
  const seconds = timestampSeconds ?? timestamp;
  if (typeof seconds !== 'number') return null;
  return { label: typeof label === 'string' ? label : '', seconds };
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

  /**
   * At most `limit` hits of each kind, titles weighted above bodies. Words shorter than
   * two letters are not searched; with no other word there are no hits.
   */
  async search(text: string, limit = 20): Promise<SearchResults> {
    const words = searchWords(text);
    const searched = words.filter((word) => [...word].length >= MIN_SEARCH_WORD);
    const groups = emptyGroups();
    if (searched.length === 0) return { words, groups };
    if (!(await this.hasIndex())) throw new SearchUnavailableError();
    const required = `{title body} : (${matchExpression(searched)})`;
    // Ranking every match of a broad prefix is most of a keystroke's time: a kind with
    // more matches than CANDIDATES ranks its newest CANDIDATES (rowids follow ids).
    const perKind = `SELECT * FROM (SELECT rowid AS entry, rank AS score FROM ${SEARCH_INDEX_TABLE}
       WHERE ${SEARCH_INDEX_TABLE} MATCH ? AND rank MATCH ${RANKING}
         AND rowid >= coalesce((SELECT rowid FROM ${SEARCH_INDEX_TABLE} WHERE ${SEARCH_INDEX_TABLE} MATCH ?
           ORDER BY rowid DESC LIMIT 1 OFFSET ${CANDIDATES - 1}), 0)
       ORDER BY rank LIMIT ?)`;
    const params: SqlValue[] = [];
    for (const kind of SEARCH_KINDS) {
      const match = `kind : ${kind} AND ${required}`;
      params.push(match, match, Math.max(0, Math.floor(limit)));
    }
    const rows = await this.db.customSelect(
      SEARCH_KINDS.map(() => perKind).join(' UNION ALL '),
      params,
    );
    // bm25: lower is better; the union's order is not promised.
    const entries = rows
      .map((row) => ({ ...readSearchRowid(Number(row.entry)), score: Number(row.score) }))
      .sort((a, b) => a.score - b.score);
    const folded = searched.map(foldText);
    const sources = await this.readSources(entries);
    const bookmarks = await this.readBookmarkLists(entries);
    for (const entry of entries) {
      let title: string;
      let body: string | null = null;
      let seconds: number | null = null;
      if (entry.kind === 'bookmark') {
        const bookmark = bookmarkAt(bookmarks.get(entry.id), entry.place);
        if (bookmark === null) continue;
        title = bookmark.label;
        seconds = bookmark.seconds;
      } else {
        const source = sources[entry.kind].get(entry.id);
        if (source === undefined) continue;
        title = source.title;
        body = source.body;
      }
      const detail = body === null || body.trim() === '' ? null : markText(body, folded, true);
      groups[entry.kind].push({
        kind: entry.kind,
        id: entry.id,
        seconds,
        title: markText(title, folded),
        detail,
      });
    }
    return { words, groups };
  }

  private indexPresent: boolean | null = null;

  /** The web build's SQLite has no FTS5, so its file has no index. */
  private async hasIndex(): Promise<boolean> {
    if (this.indexPresent === null) {
      const rows = await this.db.customSelect(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
        [SEARCH_INDEX_TABLE],
      );
      this.indexPresent = Number(rows[0]?.n ?? 0) > 0;
    }
    return this.indexPresent;
  }

  private async readSources(
    entries: readonly { kind: SearchKind; id: number }[],
  ): Promise<Record<Exclude<SearchKind, 'bookmark'>, Map<number, Source>>> {
    const read = {} as Record<Exclude<SearchKind, 'bookmark'>, Map<number, Source>>;
    for (const kind of Object.keys(SOURCES) as Exclude<SearchKind, 'bookmark'>[]) {
      read[kind] = new Map();
      const ids = entries.filter((entry) => entry.kind === kind).map((entry) => entry.id);
      if (ids.length === 0) continue;
      const rows = await this.db.customSelect(
        `${SOURCES[kind]} WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
      for (const row of rows) {
        read[kind].set(Number(row.id), {
          title: row.title === null ? '' : String(row.title),
          body: row.body === null ? null : String(row.body),
        });
      }
    }
    return read;
  }

  private async readBookmarkLists(
    entries: readonly { kind: SearchKind; id: number }[],
  ): Promise<Map<number, unknown>> {
    const ids = [
      ...new Set(entries.filter((entry) => entry.kind === 'bookmark').map((entry) => entry.id)),
    ];
    const lists = new Map<number, unknown>();
    if (ids.length === 0) return lists;
    const rows = await this.db.customSelect(
      `SELECT id, bookmarks_json FROM local_recording WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    for (const row of rows) lists.set(Number(row.id), row.bookmarks_json);
    return lists;
  }
}
