import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appLifecycle, gateHooksProvider, startGateReactions } from './gateReactions';
import { APP_TITLE, Navigator } from './Navigator';
import { OfflineBanner } from './OfflineBanner';
import { connectRecordings } from './recordingWiring';
import { ConsumeInsets } from './safeInsets';
import { signedInPagesModule } from './signedInPagesModule';
import { SplashScreen } from './SplashScreen';

import { type AsyncValue } from '@/core/asyncValue';
import { type Container, sessionInvalidProvider } from '@/core/container';
import { type LocalUserData } from '@/db';
import { authProvider, LoginScreen, WelcomeScreen } from '@/features/account';
import { connectivityProvider } from '@/features/settings/state';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export { APP_TITLE };

// The signed-in pages load on first use (on the web, as a chunk of their own).
const SignedInPages = lazy(() =>
  signedInPagesModule().then((module) => ({ default: module.SignedInPages })),
);

export const RETRY_LABEL = 'Retry local account loading';

/** What the gate shows for an account state. */
export type GateScreen =
  | { readonly kind: 'splash' }
  | { readonly kind: 'retry' }
  | { readonly kind: 'signed-out'; readonly key: 'welcome' | 'login' }
  | { readonly kind: 'signed-in'; readonly key: string; readonly user: LocalUserData };

/** The gate's choice, from the user record and whether the session has been ended. */
export function gateScreenFor(
  auth: AsyncValue<LocalUserData | null>,
  sessionInvalid: boolean,
): GateScreen {
  // A reload that still holds the earlier record is decided by that record.
  if (auth.status === 'loading' && auth.previous === undefined) return { kind: 'splash' };
  if (auth.status === 'error') return { kind: 'retry' };
  const user = auth.status === 'data' ? auth.value : (auth.previous ?? null);
  if (user === null || sessionInvalid) {
    return { kind: 'signed-out', key: sessionInvalid ? 'login' : 'welcome' };
  }
  return { kind: 'signed-in', key: `campus-${user.id}`, user };
}

/** Reads the stored account again; its failure becomes the account state. */
function reloadAccount(store: Container): void {
  store.set(authProvider).catch(() => undefined);
}

function RetryPage() {
  const store = useStore();
  const { colors, parts } = useAppTheme().lumora;
  return (
    <View style={[styles.centre, { backgroundColor: colors.page }]}>
      <Button mode="contained" {...parts.filledButton} onPress={() => reloadAccount(store)}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

function Content({ screen }: { screen: GateScreen }) {
  switch (screen.kind) {
    case 'splash':
      return <SplashScreen />;
    case 'retry':
      return <RetryPage />;
    case 'signed-out':
      return (
        // The sign-in screen after a session ended, the welcome screen on a first start.
        <Navigator
          identity={screen.key}
          first={screen.key === 'login' ? LoginScreen : WelcomeScreen}
        />
      );
    case 'signed-in':
      return (
        <Suspense fallback={<SplashScreen />}>
          <SignedInPages key={screen.key} identity={screen.key} />
        </Suspense>
      );
  }
}

/**
 * Decides what the user sees: the splash while the account is read, a retry page when
 * that failed, the signed-out pages, or the main shell; the offline banner above it.
 */
export function SessionGate() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const sessionInvalid = useAtomValue(sessionInvalidProvider);
  const connectivity = useAtomValue(connectivityProvider);
  const hooks = useAtomValue(gateHooksProvider);

  useEffect(
    () =>
      startGateReactions(store, {
        auth: authProvider,
        sessionInvalid: sessionInvalidProvider,
        invalidateAuth: () => reloadAccount(store),
        hooks,
        lifecycle: appLifecycle,
      }),
    [store, hooks],
  );
  useEffect(() => connectRecordings(store), [store]);

  // Not known yet counts as online.
  const offline = connectivity.status === 'data' && !connectivity.value;
  const screen = gateScreenFor(auth, sessionInvalid);
  return (
    <View style={styles.page}>
      {offline && <OfflineBanner />}
      {/* The banner has kept clear of the status bar; the pages below need not. */}
      <ConsumeInsets edges={offline ? ['top'] : []}>
        <View key="session-content" style={styles.page}>
          <Content screen={screen} />
        </View>
      </ConsumeInsets>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
