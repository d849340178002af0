import { NoteDetailScreen } from './NoteDetailScreen';
import { NoteEditorScreen } from './NoteEditorScreen';

import { type LocalNoteData } from '@/db';

// The editor and the note view each put the other in their place; they are joined here
// so that neither imports the other.

/** The editor page for `note`, or for a new note (linked to `courseId`). */
export function noteEditorPage(note: LocalNoteData | null = null, courseId: number | null = null) {
  return <NoteEditorScreen note={note} courseId={courseId} previewPage={noteDetailPage} />;
}

/** The read-only page of `note`. */
export function noteDetailPage(note: LocalNoteData) {
  return <NoteDetailScreen note={note} editPage={noteEditorPage} />;
}
