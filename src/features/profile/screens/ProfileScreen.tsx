/*
 * Shows the signed-in person's profile with their storage use, and starts the actions that belong
 * to it: editing the study status, exporting, clearing the cache and logging out. ProfileScreen
 * reads the user from the auth atom and mounts ProfileBody only while there is one. ProfileBody
 * takes the storage figure from useStorageFigure and asks it for a new count once a cache clearing
 * has ended. That hook counts again for two separate reasons, and only one of them hides the old
 * figure. Work that can outlast the view checks that its result is still wanted before it touches
 * state.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Text } from 'react-native-paper';

import { StudyJourneySheet } from '../components/StudyJourneySheet';
import { initialsOf, statusText, universityTitle } from '../profileRules';
import { storageQuotaProvider } from '../state';
import { storageText } from '../StorageQuota';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalUserData } from '@/db';
import { authProvider, useAuthController } from '@/features/account';
import { CoursesScreen } from '@/features/coursework';
import { exportStatusText, useDataExport } from '@/features/export';
import { SettingsScreen } from '@/features/settings';
import { deviceInfoProvider } from '@/platform/providers';
import { confirm } from '@/ui/dialogs';
import { IconRow } from '@/ui/IconRow';
import { IconTooltip } from '@/ui/IconTooltip';
import { LifeBanner } from '@/ui/LifeBanner';
import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { openSheet } from '@/ui/sheets';
import { Spinner } from '@/ui/Spinner';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useIsShown } from '@/ui/useIsShown';
import { useMounted } from '@/ui/useMounted';

/**
 * The storage figure: null while it is being worked out, and after a failure. The tab
 * stays mounted while others are shown, so the figure is worked out again each time the
 * profile comes back into view (notes and recordings made meanwhile count); the last
 * figure stays on screen until then.
 */
function useStorageFigure(): { bytes: number | null; recompute: () => void } {
  const quota = useAtomValue(storageQuotaProvider);
  // Each computation has its number; a figure shows only for the latest one.
  const [round, setRound] = useState(0);
  // Counts the returns into view. A change restarts the count just as a new round does, but the
  // figure is not tagged with it, so the old number stays visible while the new one is worked out.
  const [renewal, setRenewal] = useState(0);
  const [figure, setFigure] = useState<{ round: number; bytes: number } | null>(null);
  const shown = useIsShown();
  // Starts equal to shown, so the first render does not count as a return; the counting effect
  // below runs on mount anyway.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Only the step from hidden to shown counts. The ref is updated after this test, because
    // updating it first would make the two values equal and no return would be noticed.
    if (shown && !wasShown.current) setRenewal((previous) => previous + 1);
    wasShown.current = shown;
  }, [shown]);
  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup turns it off before the next run or on
    // unmount, so a slow older count cannot overwrite a newer one.
    let current = true;
    quota.used().then(
      (bytes) => current && setFigure({ round, bytes }),
      // A failure leaves "Calculating..." until the next try.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [quota, round, renewal]);
  // Raising the round makes the stored figure stale at once. With a figure of round 0 and the
  // round now 1, bytes is null until a result tagged 1 arrives; a renewal keeps the round, so its
  // old figure still matches.
  const recompute = useCallback(() => setRound((previous) => previous + 1), []);
  return { bytes: figure?.round === round ? figure.bytes : null, recompute };
}

/**
 * Needs a user that is present, which the caller checks. The caller also keys it by user id, so a
 * change of account mounts a new body instead of carrying busy flags and the storage figure over.
 */
function ProfileBody({ user }: { user: LocalUserData }) {
  const theme = useAppTheme();
  const { text, parts } = theme.lumora;
  const auth = useAuthController();
  const deviceInfo = useAtomValue(deviceInfoProvider);
  const mounted = useMounted();
  const { bytes, recompute } = useStorageFigure();
  // Each action has its own busy state, so a running export or cache clearing does not disable the
  // log-out button.
  const clearing = useBusy();
  const loggingOut = useBusy();
  const exporting = useBusy();
  const dataExport = useDataExport();

  const editStatus = () =>
    void openSheet((sheet) => <StudyJourneySheet user={user} auth={auth} sheet={sheet} />, {
      label: 'Your study journey',
    });

  // A failure is reported; the figure is worked out again either way (a failed count
  // before it waits for the next clearing).
  const clearCache = () =>
    clearing.run(async () => {
      try {
        await deviceInfo.clearCache();
      } finally {
        // The clearing can end after the user has left or logged out, hence the mounted check.
        // There is no catch here, so an error still travels on to clearing.run after the recount
        // has been asked for.
        if (mounted()) recompute();
      }
    });

  const logOut = () =>
    loggingOut.run(async () => {
      // Asked inside run, so the busy state covers the open dialog as well as the sign-out itself.
      // Declining returns early and changes nothing.
      const sure = await confirm(
        'Log out?',
        'Your data will remain on this device. Sign in to the same account to access it again.',
      );
      if (!sure) return;
      // The controller's sign-out first waits for a recording under way to stop and save.
      await auth.logout();
    });

  // The storage row compares bytes with null rather than testing for a falsy value, so a true
  // count of 0 is shown as a figure and not as "Calculating...".
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <LifeBanner
        label="ALL ABOUT YOU"
        title="Your space. Your pace."
        message="Your campus identity, and everything Lumora keeps for you on this phone."
        icon="party-popper"
      />
      <View style={styles.identity}>
        <Avatar.Text
          size={80}
          label={initialsOf(user.fullName)}
          labelStyle={[text.headlineMedium, { color: theme.colors.onPrimary }]}
          accessibilityLabel={`Initials ${initialsOf(user.fullName)}`}
        />
        <Text style={[text.headlineSmall, styles.centred]} accessibilityRole="header">
          {user.fullName}
        </Text>
        <Text style={[text.bodyMedium, styles.centred]}>{user.email}</Text>
        <Text style={[text.bodyMedium, styles.centred]}>{user.phone}</Text>
      </View>
      <View style={[parts.card, styles.card]}>
        <IconRow
          icon="school-outline"
          title={universityTitle(user)}
          subtitle={statusText(user)}
          end="pencil-outline"
          onPress={editStatus}
        />
        <IconRow
          icon="book-open-page-variant-outline"
          title="University courses"
          subtitle="Online assignments and shared course materials"
          end="chevron-right"
          onPress={() => void openScreen(<CoursesScreen />).catch(showError)}
        />
        <IconRow
          icon="export-variant"
          title="Export data"
          subtitle={exportStatusText(dataExport.progress)}
          onPress={() => void exporting.run(dataExport.start)}
        />
        <IconRow
          icon="harddisk"
          title="On this phone"
          subtitle={bytes === null ? 'Calculating...' : storageText(bytes)}
        />
      </View>
      <Button
        mode="outlined"
        style={[parts.outlinedButton.style, styles.button]}
        contentStyle={parts.outlinedButton.contentStyle}
        disabled={clearing.busy}
        icon={clearing.busy ? () => <Spinner size={16} label="Clearing" /> : undefined}
        onPress={() => void clearCache()}
      >
        Clear temporary cache
      </Button>
      <Button
        mode="text"
        style={styles.button}
        disabled={loggingOut.busy}
        onPress={() => void logOut()}
      >
        Log out
      </Button>
    </ScrollView>
  );
}

/** The Profile tab: who is signed in, the study status, the phone's study data, log-out. */
export function ProfileScreen() {
  const { parts, colors } = useAppTheme().lumora;
  // Without a user value the header and its settings button still show, with nothing below them.
  const user = AsyncValue.valueOf(useAtomValue(authProvider));
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <Appbar.Content title="Your space" titleStyle={parts.appBar.titleStyle} />
        <IconTooltip title="Settings">
          <Appbar.Action
            icon="cog-outline"
            accessibilityLabel="Settings"
            onPress={() => void openScreen(<SettingsScreen />).catch(showError)}
          />
        </IconTooltip>
      </Appbar.Header>
      {user ? <ProfileBody key={user.id} user={user} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  identity: { alignItems: 'center', gap: 4, marginTop: 24 },
  centred: { textAlign: 'center' },
  card: { marginTop: 20, paddingVertical: 4 },
  button: { marginTop: 12 },
});
