import { atom } from 'jotai';

import { type AsyncValue } from '../../app/asyncValue';
import { databaseProvider } from '../../app/container';
import { type LocalNoteData } from '../../db';
import { LiveFeed } from '../timetable';

import { NoteDao } from './NoteDao';

/** One `NoteDao` over the current database; a new database gets a new one. */
export const noteDaoProvider = atom((get) => new NoteDao(get(databaseProvider)));

export type NoteList = readonly LocalNoteData[];

// A new feed whenever the DAO (that is, the database) is replaced.
const noteFeed = atom((get) => {
  const dao = get(noteDaoProvider);
  return new LiveFeed<NoteList>((listener, onError) => dao.watch(listener, onError));
});

/**
 * The live list of all notes, pinned first then newest, followed while watched. Writing
 * it (no argument) discards the list and reads it again, resolving once the new list or
 * its failure has arrived; the last list stays the loading state's previous value.
 */
export const noteProvider = atom(
  (get): AsyncValue<NoteList> => get(get(noteFeed).state),
  (get): Promise<void> => get(noteFeed).refresh(),
);
