/*
 * Explains why permissions are needed and offers one button for the microphone and one for
 * reminder alerts. The platform services come out of the store, and each button runs its requests
 * through its own `useBusy`, whose flag turns the button's icon into a spinner. "Done" and the
 * back arrow both close the screen.
 */
import { useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { NotificationService } from '@/features/reminders';
import { platformProvider } from '@/platform/providers';
import { AppBarBack } from '@/ui/AppBarAction';
import { useCloseScreen } from '@/ui/openScreen';
import { Spinner } from '@/ui/Spinner';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';

export const PERMISSIONS_TITLE = 'Permissions';
export const PERMISSIONS_EXPLANATION =
  'Lumora uses the microphone only while you record a lecture. Allowing alerts lets your class and plan reminders appear with sound and vibration, even when the app is closed.';

/**
 * Asks the phone for the microphone and for everything reminders need. The answers are
 * not looked at: the user may press the buttons again.
 */
export function PermissionsScreen() {
  const store = useStore();
  const { parts, text, colors } = useAppTheme().lumora;
  const close = useCloseScreen();
  // Read once per render without subscribing, so a change of the provider alone does not redraw
  // this screen.
  const { permissions, notifications, wording } = store.get(platformProvider);

  // Each button is its own action: a tap never waits for another, and each shows its own
  // spinner while the phone asks.
  const microphone = useBusy({ concurrent: true });
  const alerts = useBusy({ concurrent: true });
  // The button's icon is a function that draws it; undefined while idle means no icon.
  const asking = (busy: boolean) => (busy ? () => <Spinner size={16} label="Asking" /> : undefined);
  // Asks strictly one after another, and readies the service before it asks for the alert
  // permissions. A refusal comes back as an answer and the sequence goes on; a request that throws
  // skips the ones after it.
  const allowAlerts = async () => {
    await permissions.requestNotifications();
    const service = new NotificationService(notifications);
    await service.initialize();
    await service.requestAlertPermissions();
    await permissions.requestExactAlarms();
    await permissions.requestDisplayOverApps();
  };

  // The theme's props are spread first and its style is repeated in the array, because a later
  // `style` replaces the spread one; this way the buttons keep the theme's look and gain their
  // margin.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title={PERMISSIONS_TITLE} titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={text.bodyMedium}>{PERMISSIONS_EXPLANATION}</Text>
        <Button
          mode="contained"
          {...parts.filledButton}
          style={[parts.filledButton.style, styles.button]}
          icon={asking(microphone.busy)}
          onPress={() => void microphone.run(() => permissions.requestMicrophone())}
        >
          Allow microphone
        </Button>
        <Button
          mode="outlined"
          {...parts.outlinedButton}
          style={[parts.outlinedButton.style, styles.button]}
          icon={asking(alerts.busy)}
          onPress={() => void alerts.run(allowAlerts)}
        >
          Allow reminder alerts
        </Button>
        <Text style={[text.bodySmall, styles.hint]}>{wording.notificationSettingsHint}</Text>
        <Button mode="text" onPress={() => close()} style={styles.button}>
          Done
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  button: { marginTop: 16 },
  hint: { marginTop: 20 },
});
