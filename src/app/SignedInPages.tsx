import { useEffect } from 'react';

import { closeCourseSheet, CourseSheetHost } from '../features/timetable';

import { Navigator } from './Navigator';
import { CampusShell } from './shell/CampusShell';

/** The signed-in pages, with the class sheet over them; no sheet outlives its account. */
export function SignedInPages({ identity }: { identity: string }) {
  useEffect(() => () => closeCourseSheet(), []);
  return (
    <>
      <Navigator identity={identity} first={CampusShell} />
      <CourseSheetHost />
    </>
  );
}
