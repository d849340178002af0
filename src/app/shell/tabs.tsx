/*
 * Pairs each tab label and icon with the screen component to render, in a fixed read-only list.
 * Notes has no feature screen of its own, so a small factory makes one that shows its title in the
 * theme's text style. The factory runs while the module loads, so the component keeps one
 * identity; calling it during a render would make React remount the screen each time.
 */
import { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HomeScreen } from '@/features/home';
import { AgendaScreen } from '@/features/plans';
import { ProfileScreen } from '@/features/profile';
import { RecordingScreen } from '@/features/recordings';
import { type IconName } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface ShellTab {
  readonly label: string;
  /** Outlined and selected glyphs; the Record tab draws its own pill instead. */
  readonly icon: { readonly outline: IconName; readonly selected: IconName } | 'record-pill';
  readonly screen: ComponentType;
}

/** A tab whose screen is not there yet: its title, centred. */
function titleOnly(title: string): ComponentType {
  function TabTitle() {
    const { text } = useAppTheme().lumora;
    return (
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={text.titleLarge}>
          {title}
        </Text>
      </View>
    );
  }
  // Without this the component would appear as `TabTitle` in React's tools; here 'Notes' gives
  // `NotesTab`.
  TabTitle.displayName = `${title}Tab`;
  return TabTitle;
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
    screen: titleOnly('Notes'),
  },
  {
    label: 'Profile',
    icon: { outline: 'account-outline', selected: 'account' },
    screen: ProfileScreen,
  },
];

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
