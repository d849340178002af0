import { useMemo, useState } from 'react';

import { filterNotes, groupedRows, noMatchText, noteListings, type NoteRow } from './listRules';
import { type NoteList } from './state';

import { useToday } from '@/ui/useToday';

export interface NoteFilterState {
  /** In lower case, as typed otherwise. */
  readonly search: string;
  readonly setSearch: (search: string) => void;
  readonly pinnedOnly: boolean;
  readonly setPinnedOnly: (pinnedOnly: boolean) => void;
  /** The class chosen in "By course". */
  readonly courseFilter: number | null;
  readonly setCourseFilter: (courseId: number | null) => void;
  /** How many notes pass. */
  readonly count: number;
  /** Set only when none passes and there are notes the filters hid. */
  readonly noMatch: string | null;
  /** Date group headings and the notes that pass, newest first. */
  readonly rows: readonly NoteRow[];
}

/** The list's search and filters over the delivered notes, and the rows they leave. */
export function useNoteFilters(notes: NoteList, screenCourseId: number | null): NoteFilterState {
  const [search, setSearch] = useState('');
  const [pinnedOnly, setPinnedOnly] = useState(false);
  const [courseFilter, setCourseFilter] = useState<number | null>(null);

  // Worked out once per delivered list; a keystroke only filters these.
  const listed = useMemo(() => noteListings(notes), [notes]);
  const filters = useMemo(
    () => ({ screenCourseId, courseFilter, pinnedOnly, search }),
    [screenCourseId, courseFilter, pinnedOnly, search],
  );
  const passed = useMemo(() => filterNotes(listed, filters), [listed, filters]);
  // Only asked when nothing passes: a student whose notes are all hidden by the search is
  // told so, not invited to write a first note.
  const noMatch = useMemo(
    () => (passed.length === 0 ? noMatchText(listed, filters) : null),
    [passed.length, listed, filters],
  );
  // The groups follow the day: a list left open past midnight moves today's notes on.
  const today = useToday();
  const rows = useMemo(() => groupedRows(passed, today), [passed, today]);

  return {
    search,
    setSearch: (value: string) => setSearch(value.toLowerCase()),
    pinnedOnly,
    setPinnedOnly,
    courseFilter,
    setCourseFilter,
    count: passed.length,
    noMatch,
    rows,
  };
}
