import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, List, Switch } from 'react-native-paper';

import { LeadTimeDropdown } from '../components/LeadTimeDropdown';
import { DEFAULT_REMINDER_SETTINGS } from '../SettingsController';
import { settingsProvider, themeProvider } from '../state';
import { THEME_MODES, type ThemeMode } from '../ThemeController';

import { PermissionsScreen } from './PermissionsScreen';

import { WebLinks } from '@/api/WebLinks';
import { type AsyncValue } from '@/core/asyncValue';
import { StateError } from '@/core/errors';
import { notificationServiceProvider } from '@/features/reminders';
import { deviceInfoProvider, platformProvider } from '@/platform/providers';
import { AppBarBack } from '@/ui/AppBarAction';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { type IconName } from '@/ui/icons';
import { LifeHeading } from '@/ui/LifeHeading';
import { openScreen, useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';

export const SETTINGS_TITLE = 'Settings';
export const REMINDERS_SWITCH_LABEL = 'Class and plan reminders';
export const ALERTS_NOT_ALLOWED = 'Allow notifications in device settings first.';

const loaded = <T,>(state: AsyncValue<T>): T | undefined =>
  state.status === 'data' ? state.value : undefined;

function Line({
  title,
  description,
  icon,
  trailing,
  onPress,
}: {
  title: string;
  description?: string;
  icon?: IconName;
  trailing?: IconName;
  onPress?: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <List.Item
      title={title}
      description={description}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      left={
        icon ? (props) => <List.Icon {...props} icon={icon} color={colors.primary} /> : undefined
      }
      right={trailing ? (props) => <List.Icon {...props} icon={trailing} /> : undefined}
    />
  );
}

/**
 * The settings page: theme, device permissions, a test alert, the reminder switch and
 * lead time, the cache, and the web pages. It stores nothing itself.
 */
export function SettingsScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const close = useCloseScreen();
  // Each switch and button is its own action: a tap never waits for another.
  const guarded = useBusy({ concurrent: true }).run;
  // Not loaded yet, or failed: reminders off, 10 minutes, the system theme.
  const reminders = loaded(useAtomValue(settingsProvider)) ?? DEFAULT_REMINDER_SETTINGS;
  const mode: ThemeMode = loaded(useAtomValue(themeProvider)) ?? 'system';

  const testAlert = async () => {
    const service = store.get(notificationServiceProvider);
    await service.initialize();
    if (!(await service.requestAlertPermissions())) throw new StateError(ALERTS_NOT_ALLOWED);
    await service.testAlert();
  };
  const openWeb = (path: string) => () =>
    guarded(() => WebLinks.open(path, store.get(platformProvider).urlOpener));

  return (
    <View style={[styles.page, { backgroundColor: theme.lumora.colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title={SETTINGS_TITLE} titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <LifeHeading title="Appearance" />
        <ChoiceGroup label="Appearance" style={styles.chips}>
          {THEME_MODES.map((choice) => (
            <ChoiceChip
              key={choice}
              label={choice}
              selected={choice === mode}
              showSelectedCheck
              onPress={() => guarded(() => store.set(themeProvider, choice))}
              highlightSelected
            />
          ))}
        </ChoiceGroup>
        <Line
          title="Device permissions"
          description="Alert sound, vibration and lock-screen display"
          icon="bell-outline"
          onPress={() => void openScreen(<PermissionsScreen />)}
        />
        <Line
          title="Test reminder alert"
          description="Checks notification sound, vibration and display"
          icon="bell-ring-outline"
          onPress={() => guarded(testAlert)}
        />
        <List.Item
          title={REMINDERS_SWITCH_LABEL}
          right={() => (
            <Switch
              value={reminders.enabled}
              accessibilityLabel={REMINDERS_SWITCH_LABEL}
              onValueChange={(enabled) => guarded(() => store.set(settingsProvider, { enabled }))}
            />
          )}
        />
        <View style={styles.field}>
          <LeadTimeDropdown
            value={reminders.leadMinutes}
            onChange={(leadMinutes) => guarded(() => store.set(settingsProvider, { leadMinutes }))}
          />
        </View>
        <LifeHeading title="Your data" />
        <Line
          title="Clear temporary cache"
          description="Keeps your notes and recordings"
          icon="broom"
          onPress={() => guarded(() => store.get(deviceInfoProvider).clearCache())}
        />
        <Line title="Export all data" description="Coming soon" icon="export-variant" />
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
          onPress={openWeb('/privacy')}
        />
        <Line
          title="Terms and support"
          icon="lifebuoy"
          trailing="open-in-new"
          onPress={openWeb('/contact')}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  field: { marginVertical: 8 },
});
