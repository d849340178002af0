import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

import { NotesListView } from '../components/NotesListView';
import { noteDaoProvider, noteProvider } from '../state';

import { noteEditorPage } from './notePages';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData, type LocalNoteData } from '@/db';
import { openRecordingsList } from '@/features/recordings';
import { timetableProvider } from '@/features/timetable';
import { confirm } from '@/ui/dialogs';
import { showError } from '@/ui/messages';
import { openScreen, useCloseScreen, useIsOpenedScreen } from '@/ui/openScreen';
import { useMounted } from '@/ui/useMounted';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

export interface NotesListScreenProps {
  /** Only this class's notes, and new notes linked to it; the Notes tab has none. */
  readonly courseId?: number | null;
}

const NO_COURSES: readonly LocalCourseData[] = [];

/** The Notes tab, or one class's notes: the live lists and the actions on them. */
export function NotesListScreen({ courseId = null }: NotesListScreenProps) {
  const close = useCloseScreen();
  // The tab itself has no way back; the list opened for a class has.
  const isPage = useIsOpenedScreen();
  const dao = useAtomValue(noteDaoProvider);
  const notes = useAtomValue(noteProvider);
  const courses = useAtomValue(timetableProvider);
  const { refreshing, onRefresh } = usePullToRefresh(useSetAtom(noteProvider));
  const mounted = useMounted();

  const openNote = useCallback((note: LocalNoteData) => {
    openScreen(noteEditorPage(note)).catch(showError);
  }, []);

  const newNote = useCallback(() => {
    openScreen(noteEditorPage(null, courseId)).catch(showError);
  }, [courseId]);

  // The card shows the new pin at once; a failure is reported here and the card puts
  // the stored pin back.
  const pin = useCallback(
    (id: number, pinned: boolean) =>
      dao.pin(id, pinned).catch((error: unknown) => {
        if (mounted()) showError(error);
        throw error;
      }),
    [dao, mounted],
  );

  const remove = useCallback(
    async (id: number) => {
      try {
        const sure = await confirm(
          'Delete this note?',
          'This note will be permanently removed from this phone.',
        );
        if (sure) await dao.delete(id);
      } catch (error) {
        if (mounted()) showError(error);
      }
    },
    [dao, mounted],
  );

  return (
    <NotesListView
      notes={notes}
      courses={AsyncValue.valueOf(courses) ?? NO_COURSES}
      courseId={courseId}
      onBack={isPage ? () => close() : null}
      onOpenRecordings={() => openRecordingsList().catch(showError)}
      onOpenNote={openNote}
      onNewNote={newNote}
      onPin={pin}
      onDelete={remove}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
