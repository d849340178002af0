import { useStore } from 'jotai';
import { useEffect } from 'react';

import { Navigator } from './Navigator';
import { connectOutbox } from './outboxWiring';
import { CampusShell } from './shell/CampusShell';
import { TAB_ADDRESSES } from './shell/tabs';

import { NotesListScreen } from '@/features/notes';
import {
  courseSheetActionsProvider,
  type LocalCourseData,
  TIMETABLE_ADDRESS,
  TimetableScreen,
} from '@/features/timetable';
import { showError } from '@/ui/messages';
import { openScreen, type RestorablePages } from '@/ui/openScreen';
import { SheetHost } from '@/ui/SheetHost';
import { closeSheet } from '@/ui/sheets';

// Opened from the class sheet; handed out here so it loads with the signed-in pages.
export { openRecordingScreen } from '@/features/recordings';

/** The signed-in pages a browser address can open again (a reload keeps them). */
const RESTORABLE: RestorablePages = { [TIMETABLE_ADDRESS]: () => <TimetableScreen /> };

const viewClassNotes = (course: LocalCourseData) => {
  openScreen(<NotesListScreen courseId={course.id} />).catch(showError);
};

/** The signed-in pages, with the class sheet over them; no sheet outlives its account. */
export function SignedInPages({ identity }: { identity: string }) {
  const store = useStore();
  useEffect(() => () => closeSheet(), []);
  // The class sheet's "View notes" belongs to the notes, which build on the timetable.
  useEffect(() => store.set(courseSheetActionsProvider, { viewNotes: viewClassNotes }), [store]);
  // Submissions queued while offline go out now and whenever the connection returns.
  useEffect(() => connectOutbox(store), [store]);
  return (
    <>
      <Navigator
        identity={identity}
        first={CampusShell}
        tabs={TAB_ADDRESSES}
        restorable={RESTORABLE}
      />
      <SheetHost />
    </>
  );
}
