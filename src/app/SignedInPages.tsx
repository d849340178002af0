import { useEffect } from 'react';

import { Navigator } from './Navigator';
import { CampusShell } from './shell/CampusShell';

import { SheetHost } from '@/ui/SheetHost';
import { closeSheet } from '@/ui/sheets';

// Opened from the class sheet; handed out here so it loads with the signed-in pages.
export { openRecordingScreen } from '@/features/recordings';

/** The signed-in pages, with the class sheet over them; no sheet outlives its account. */
export function SignedInPages({ identity }: { identity: string }) {
  useEffect(() => () => closeSheet(), []);
  return (
    <>
      <Navigator identity={identity} first={CampusShell} />
      <SheetHost />
    </>
  );
}
