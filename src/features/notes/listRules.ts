import { notePreview } from './noteText';

import { type LocalNoteData } from '@/db';
import { Formatters } from '@/ui/Formatters';
import { blend } from '@/ui/theme/color';

export type NoteGroup = 'Today' | 'Yesterday' | 'This Week' | 'Older';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date group of a note changed at `updatedAt`, seen at the local time `now`. */
export function noteGroup(updatedAt: Date, now: Date): NoteGroup {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const time = updatedAt.getTime();
  if (time >= midnight) return 'Today';
  if (time >= midnight - DAY_MS) return 'Yesterday';
  const weekday = ((now.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  return time < midnight - (weekday - 1) * DAY_MS ? 'Older' : 'This Week';
}

/** What the list shows and searches of one note, worked out once per note version. */
export interface NoteListing {
  readonly note: LocalNoteData;
  /** The card's preview: the stored plain text, or the preview of the body. */
  readonly preview: string;
  /** Title, a blank and the body's preview, in lower case: what the search looks in. */
  readonly searchText: string;
}

// Keyed by note id; a new version of the note (another row object) is worked out again,
// so a keystroke in the search never parses a body.
const listings = new Map<number, NoteListing>();

export function noteListing(note: LocalNoteData): NoteListing {
  const known = listings.get(note.id);
  if (
    known &&
    (known.note === note ||
      (known.note.content === note.content &&
        known.note.plainText === note.plainText &&
        known.note.title === note.title))
  ) {
    if (known.note !== note) {
      const renewed = { ...known, note };
      listings.set(note.id, renewed);
      return renewed;
    }
    return known;
  }
  const bodyPreview = notePreview(note.content);
  const listing: NoteListing = {
    note,
    preview: note.plainText ?? bodyPreview,
    searchText: `${note.title} ${bodyPreview}`.toLowerCase(),
  };
  listings.set(note.id, listing);
  return listing;
}

/**
 * The listings of a delivered list. Listings of notes no longer in it are forgotten, so
 * deleted notes, and another account's after a switch, are not kept.
 */
export function noteListings(notes: readonly LocalNoteData[]): NoteListing[] {
  const listed = notes.map(noteListing);
  if (listings.size > listed.length) {
    const kept = new Set(notes.map((note) => note.id));
    for (const id of listings.keys()) if (!kept.has(id)) listings.delete(id);
  }
  return listed;
}

export interface NoteFilters {
  /** The class the whole screen is opened for. */
  readonly screenCourseId: number | null;
  /** The class chosen in "By course". */
  readonly courseFilter: number | null;
  readonly pinnedOnly: boolean;
  /** Already in lower case; not trimmed. */
  readonly search: string;
}

const passes = ({ note, searchText }: NoteListing, filters: NoteFilters) =>
  (filters.screenCourseId === null || note.courseId === filters.screenCourseId) &&
  (filters.courseFilter === null || note.courseId === filters.courseFilter) &&
  (!filters.pinnedOnly || note.isPinned) &&
  searchText.includes(filters.search);

/** The listings that pass every filter, newest first. */
export function filterNotes(listed: readonly NoteListing[], filters: NoteFilters): NoteListing[] {
  const passed = listed.filter((listing) => passes(listing, filters));
  return passed.sort((a, b) => b.note.updatedAt.getTime() - a.note.updatedAt.getTime());
}

export const NO_SEARCH_MATCH = 'No notes match your search.';
export const NO_FILTER_MATCH = 'No notes match this filter.';

/**
 * What the list says when no note passes the filters: null while there is no note to
 * find (the list's own class, or the phone, has none yet: the page invites the first);
 * else that the search matched nothing, or, when the search alone finds notes, that the
 * chosen filters hide them.
 */
export function noMatchText(listed: readonly NoteListing[], filters: NoteFilters): string | null {
  const unfiltered = { ...filters, courseFilter: null, pinnedOnly: false };
  if (!listed.some((listing) => passes(listing, { ...unfiltered, search: '' }))) return null;
  return listed.some((listing) => passes(listing, unfiltered)) ? NO_FILTER_MATCH : NO_SEARCH_MATCH;
}

export type NoteRow =
  | { readonly kind: 'heading'; readonly key: string; readonly group: NoteGroup }
  | { readonly kind: 'note'; readonly key: string; readonly listing: NoteListing };

/** The list's items: each note, with its group heading before the first of each group. */
export function groupedRows(listed: readonly NoteListing[], now: Date): NoteRow[] {
  const rows: NoteRow[] = [];
  let previous: NoteGroup | null = null;
  for (const listing of listed) {
    const group = noteGroup(listing.note.updatedAt, now);
    if (group !== previous) rows.push({ kind: 'heading', key: `group-${group}`, group });
    previous = group;
    rows.push({ kind: 'note', key: `note-${listing.note.id}`, listing });
  }
  return rows;
}

export const NOTE_PALETTE = ['#E9DEFF', '#F8DDEF', '#DCEEFF', '#FFF0BE', '#D5F3E7'] as const;
const DARK_CARD_BASE = '#231D38';

/** A note's card colour: all notes of one class share one; others go by their own id. */
export function noteCardColor(note: LocalNoteData, dark: boolean): string {
  const key = note.courseId ?? note.id;
  const colour = NOTE_PALETTE[((key % 5) + 5) % 5]!;
  return dark ? blend(colour, 0.12, DARK_CARD_BASE) : colour;
}

/** The count line above the notes. */
export const countLine = (count: number) =>
  `${Formatters.count(count, 'note')} · Swipe left to pin, right to delete`;
