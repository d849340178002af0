// Notes: the note store and note text, the rich-text editor with autosave, the notes
// list and the read-only note view.
export { NoteCard, type NoteCardProps } from './components/NoteCard';
export { NoteDao } from './NoteDao';
export { NoteEditorController, type SaveStatus } from './NoteEditorController';
export { documentText, noteDocument, notePreview, shareText, type DeltaDocument } from './noteText';
export { NoteDetailScreen, type NoteDetailScreenProps } from './screens/NoteDetailScreen';
export { NoteEditorScreen, type NoteEditorScreenProps } from './screens/NoteEditorScreen';
export { noteDetailPage, noteEditorPage } from './screens/notePages';
export { NotesListScreen, type NotesListScreenProps } from './screens/NotesListScreen';
export { noteDaoProvider, noteProvider, type NoteList } from './state';
