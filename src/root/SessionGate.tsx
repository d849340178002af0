import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { gateHooksProvider, startGateReactions } from './gateReactions';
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
import { appLifecycle } from '@/platform/appLifecycle';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export { APP_TITLE };

type Pages = Awaited<ReturnType<typeof signedInPagesModule>>;

// Kept once loaded: a later sign-in shows the pages at once.
let loadedPages: Pages | undefined;

function loadPages(): Promise<Pages> {
  return signedInPagesModule().then((pages) => (loadedPages = pages));
}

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

function RetryPage({ onRetry }: { onRetry: () => void }) {
  const { colors, parts } = useAppTheme().lumora;
  return (
    <View style={[styles.centre, { backgroundColor: colors.page }]}>
      <Button mode="contained" {...parts.filledButton} onPress={onRetry}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

/**
 * The signed-in pages once their code is there (on the web a chunk of its own). Not
 * React.lazy: a lazy page mounts in a retry render, which any other update interrupts and
 * which React never forces through, so the splash's spinner, redrawn every frame on the
 * web, kept a large shell from ever mounting. A state update renders in one go.
 */
function SignedInContent({ identity }: { identity: string }) {
  const [pages, setPages] = useState<Pages | 'failed' | undefined>(loadedPages);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loadedPages !== undefined) return;
    let current = true;
    loadPages().then(
      (loaded) => current && setPages(loaded),
      () => current && setPages('failed'),
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  if (pages === 'failed') {
    const retry = () => {
      setPages(undefined);
      setAttempt((count) => count + 1);
    };
    return <RetryPage onRetry={retry} />;
  }
  if (pages === undefined) return <SplashScreen />;
  return <pages.SignedInPages identity={identity} />;
}

function Content({ screen }: { screen: GateScreen }) {
  const store = useStore();
  switch (screen.kind) {
    case 'splash':
      return <SplashScreen />;
    case 'retry':
      return <RetryPage onRetry={() => reloadAccount(store)} />;
    case 'signed-out':
      return (
        // The sign-in screen after a session ended, the welcome screen on a first start.
        <Navigator
          identity={screen.key}
          first={screen.key === 'login' ? LoginScreen : WelcomeScreen}
        />
      );
    case 'signed-in':
      return <SignedInContent key={screen.key} identity={screen.key} />;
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
  // While someone signs in, the signed-in pages' code arrives.
  const signedOut = screen.kind === 'signed-out';
  useEffect(() => {
    if (signedOut) loadPages().catch(() => undefined);
  }, [signedOut]);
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
