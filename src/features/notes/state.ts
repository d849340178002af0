import { atom } from 'jotai';

import { NoteDao } from './NoteDao';

import { liveAtom } from '@/core/liveAtom';
import { type LocalNoteData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';

/** One `NoteDao` over the current database; a new database gets a new one. */
export const noteDaoProvider = atom((get) => new NoteDao(get(databaseProvider)));

export type NoteList = readonly LocalNoteData[];

/**
 * The live list of all notes, pinned first then newest, followed while watched. Writing
 * it (pull to refresh) discards the list and reads it again, resolving once the new list
 * or its failure has arrived; the last list stays the loading state's previous value.
 */
export const noteProvider = liveAtom<NoteList>((get) => {
  const dao = get(noteDaoProvider);
  return (deliver, fail) => dao.watch(deliver, fail);
});
