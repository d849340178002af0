/*
 * Draws a scrolling page of settings rows whose values come from jotai atoms and whose taps write
 * back to those atoms or call platform services. Reads pass through `loaded`, which reduces an
 * unfinished or failed read to undefined so that a default can stand in. Theme, reminder and
 * lead-time changes go out through `store.set` inside a `useAction` runner, and the page redraws
 * once the atom publishes the new value, so the component holds no copy of a choice. Rows that do
 * work pass a function to `Line`, which runs it and shows its progress.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';

import { LeadTimeDropdown } from '../components/LeadTimeDropdown';
import { DEFAULT_REMINDER_SETTINGS } from '../SettingsController';
import { settingsProvider, themeProvider } from '../state';
import { THEME_MODES, type ThemeMode } from '../ThemeController';

import { PermissionsScreen } from './PermissionsScreen';

import { WebLinks } from '@/api/WebLinks';
import { type AsyncValue } from '@/core/asyncValue';
import { StateError } from '@/core/errors';
import { exportStatusText, useDataExport } from '@/features/export';
import { notificationServiceProvider } from '@/features/reminders';
import { deviceInfoProvider, platformProvider } from '@/platform/providers';
import { AppBarBack } from '@/ui/AppBarAction';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { type IconName } from '@/ui/icons';
import { LifeHeading } from '@/ui/LifeHeading';
import { showError, showMessage } from '@/ui/messages';
import { openScreen, useCloseScreen } from '@/ui/openScreen';
import { Spinner } from '@/ui/Spinner';
import { SwitchRow } from '@/ui/SwitchRow';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';

export const SETTINGS_TITLE = 'Settings';
export const REMINDERS_SWITCH_LABEL = 'Class and plan reminders';

/**
 * Loading and error both become undefined, so callers supply their fallback with `??`. The comma
 * in `<T,>` is needed because this is a .tsx file, where a bare `<T>` before an arrow function
 * would be parsed as a JSX tag.
 */
const loaded = <T,>(state: AsyncValue<T>): T | undefined =>
  state.status === 'data' ? state.value : undefined;

// Each line, switch and field runs its own actions: a tap never waits for another (the
// cache can be cleared twice in a row), and each shows its own spinner while it works.
const useAction = () => useBusy({ concurrent: true });

/**
 * One row of the page, in one of three forms: with `action` it runs work and shows a spinner, with
 * `onPress` it reacts at once, and with neither it is plain text. Since the runner is created
 * here, a busy row leaves the other rows' icons and spinners alone.
 */
function Line({
  title,
  description,
  icon,
  trailing,
  onPress,
  action,
}: {
  /**
   * Also names the spinner for screen readers, for example "Clear temporary cache: working".
   */
  title: string;
  description?: string;
  icon?: IconName;
  /**
   * Gives up its place at the right edge to the spinner while the row is busy.
   */
  trailing?: IconName;
  /** What a tap does when it cannot fail (opening a page). */
  onPress?: () => void;
  /** What a tap runs: a spinner shows while it runs, and its failure as a message. */
  action?: () => Promise<unknown>;
}) {
  const { colors } = useAppTheme();
  const { busy, run } = useAction();
  // If both props are given, `action` wins. With neither, as in the cloud backup row, `press`
  // stays undefined and the row is announced as text instead of as a button.
  const press = action ? () => void run(action) : onPress;
  return (
    <List.Item
      title={title}
      description={description}
      onPress={press}
      accessibilityRole={press ? 'button' : 'text'}
      aria-busy={busy}
      left={
        icon ? (props) => <List.Icon {...props} icon={icon} color={colors.primary} /> : undefined
      }
      right={
        busy
          ? () => <Spinner size={20} label={`${title}: working`} style={styles.lineSpinner} />
          : trailing
            ? (props) => <List.Icon {...props} icon={trailing} />
            : undefined
      }
    />
  );
}

/**
 * The settings page: theme, device permissions, a test alert, the reminder switch and
 * lead time, the cache, and the web pages. It stores nothing itself.
 */
export function SettingsScreen() {
  // Used inside handlers to read providers at the moment of a tap and to write settings. Unlike
  // `useAtomValue`, `store.get` does not subscribe, so reading a service this way causes no
  // redraw.
  const store = useStore();
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const close = useCloseScreen();
  const themeChange = useAction();
  const reminderChange = useAction();
  const leadTimeChange = useAction();
  // Not loaded yet, or failed: reminders off, 10 minutes, the system theme.
  const reminders = loaded(useAtomValue(settingsProvider)) ?? DEFAULT_REMINDER_SETTINGS;
  // The selected chip follows this value, not the tap. `themeProvider` stores a mode before
  // publishing it, so a failed write leaves the earlier chip selected.
  const mode: ThemeMode = loaded(useAtomValue(themeProvider)) ?? 'system';

  // The order matters: the service is initialised, then permission is asked, and only a granted
  // permission leads to the alert. A refusal is thrown as an error instead of returned, because
  // that is how the row's runner learns that there is a message to show.
  const testAlert = async () => {
    const { wording } = store.get(platformProvider);
    const service = store.get(notificationServiceProvider);
    await service.initialize();
    if (!(await service.requestAlertPermissions())) throw new StateError(wording.alertsNotAllowed);
    await service.testAlert();
    // A browser may keep the alert out of sight; the phone shows it, which says enough.
    if (wording.testAlertSent !== null) showMessage(wording.testAlertSent);
  };
  // The hook's progress becomes the export row's description, and its `start` is what the tap
  // runs.
  const dataExport = useDataExport();
  // Returns a function instead of opening the page directly. `openWeb('/privacy')` is evaluated on
  // each render, so without the inner function the page would open while drawing; this way the
  // opener is looked up and used only on a tap.
  const openWeb = (path: string) => () =>
    WebLinks.open(path, store.get(platformProvider).urlOpener);

  return (
    <View style={[styles.page, { backgroundColor: theme.lumora.colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title={SETTINGS_TITLE} titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <LifeHeading title="Appearance" />
        <View style={styles.choices}>
          <ChoiceGroup label="Appearance" style={styles.chips}>
            {THEME_MODES.map((choice) => (
              <ChoiceChip
                key={choice}
                label={choice}
                selected={choice === mode}
                showSelectedCheck
                onPress={() => void themeChange.run(() => store.set(themeProvider, choice))}
                highlightSelected
              />
            ))}
          </ChoiceGroup>
          {themeChange.busy ? <Spinner size={20} label="Saving the appearance" /> : null}
        </View>
        <Line
          title="Device permissions"
          description="Alert sound, vibration and lock-screen display"
          icon="bell-outline"
          onPress={() => void openScreen(<PermissionsScreen />).catch(showError)}
        />
        <Line
          title="Test reminder alert"
          description="Checks notification sound, vibration and display"
          icon="bell-ring-outline"
          action={testAlert}
        />
        <SwitchRow
          title={REMINDERS_SWITCH_LABEL}
          value={reminders.enabled}
          busy={reminderChange.busy}
          onChange={(enabled) =>
            void reminderChange.run(() => store.set(settingsProvider, { enabled }))
          }
        />
        <View style={[styles.choices, styles.field]}>
          <View style={styles.grow}>
            <LeadTimeDropdown
              value={reminders.leadMinutes}
              onChange={(leadMinutes) =>
                void leadTimeChange.run(() => store.set(settingsProvider, { leadMinutes }))
              }
            />
          </View>
          {leadTimeChange.busy ? <Spinner size={20} label="Saving the reminder time" /> : null}
        </View>
        <LifeHeading title="Your data" />
        <Line
          title="Clear temporary cache"
          description="Keeps your notes and recordings"
          icon="broom"
          action={() => store.get(deviceInfoProvider).clearCache()}
        />
        <Line
          title="Export all data"
          description={exportStatusText(dataExport.progress)}
          icon="export-variant"
          action={dataExport.start}
        />
        <Line title="Cloud backup: off" description="Coming soon" icon="cloud-off-outline" />
        <Line
          title="Lumora 1.0.0"
          description="Made for your campus rhythm."
          icon="information-outline"
        />
        <Line
          title="Privacy policy"
          icon="shield-lock-outline"
          trailing="open-in-new"
          action={openWeb('/privacy')}
        />
        <Line
          title="Terms and support"
          icon="lifebuoy"
          trailing="open-in-new"
          action={openWeb('/contact')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `choices` sets a control and its spinner side by side. `flexShrink` on the chips lets them
 * narrow and wrap when the spinner appears, and `grow` gives the dropdown the width that the
 * spinner does not take.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  choices: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8, flexShrink: 1 },
  field: { marginVertical: 8 },
  grow: { flex: 1 },
  lineSpinner: { alignSelf: 'center' },
});
