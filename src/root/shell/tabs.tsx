import { type ComponentType } from 'react';

import { HomeScreen } from '@/features/home';
import { NotesListScreen } from '@/features/notes';
import { AgendaScreen } from '@/features/plans';
import { ProfileScreen } from '@/features/profile';
import { RecordingScreen } from '@/features/recordings';
import { type IconName } from '@/ui/icons';

export interface ShellTab {
  readonly label: string;
  /** Outlined and selected glyphs; the Record tab draws its own pill instead. */
  readonly icon: { readonly outline: IconName; readonly selected: IconName } | 'record-pill';
  readonly screen: ComponentType;
}

function NotesTab() {
  return <NotesListScreen />;
}

export const SHELL_TABS: readonly ShellTab[] = [
  {
    label: 'Home',
    icon: { outline: 'home-outline', selected: 'home' },
    screen: HomeScreen,
  },
  {
    label: 'Calendar',
    icon: { outline: 'calendar-month-outline', selected: 'calendar-month' },
    screen: AgendaScreen,
  },
  { label: 'Record', icon: 'record-pill', screen: RecordingScreen },
  {
    label: 'Notes',
    icon: { outline: 'note-outline', selected: 'note' },
    screen: NotesTab,
  },
  {
    label: 'Profile',
    icon: { outline: 'account-outline', selected: 'account' },
    screen: ProfileScreen,
  },
];

/** A tab's name in the browser address; the first tab has none. */
export function tabAddress(index: number): string | undefined {
  return index === 0 ? undefined : SHELL_TABS[index]?.label.toLowerCase();
}

/** The names tabs have in the address. */
export const TAB_ADDRESSES: readonly string[] = SHELL_TABS.slice(1).map((tab) =>
  tab.label.toLowerCase(),
);

/** The tab an address names; the first tab for none or an unknown name. */
export function tabFromAddress(name: string | undefined): number {
  const index = name === undefined ? -1 : TAB_ADDRESSES.indexOf(name);
  return index + 1;
}
