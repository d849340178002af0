import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { usePageColorScheme } from './pageColorScheme';
import { InsetArea } from './safeInsets';
import { SessionGate } from './SessionGate';
import { snackbarOffsetProvider } from './shell/snackbarOffset';
import { SplashScreen } from './SplashScreen';

// The settings state, not the index: the index brings the settings screens along.
import { useAppBrightness } from '@/features/settings/brightness';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { RootHosts } from '@/ui/RootHosts';
import { AppTheme, type Brightness } from '@/ui/theme/AppTheme';
import { useLumoraFonts } from '@/ui/theme/useLumoraFonts';
import { useAnimatedValue } from '@/ui/useAnimatedValue';

/** How long a change of theme takes to fade in. */
export const THEME_FADE_MS = 200;

/**
 * A change of theme fades in: the old page colour is laid over the new theme and fades
 * out, so the whole screen changes at once instead of part by part.
 */
function ThemeFade({ brightness }: { brightness: Brightness }) {
  const shown = useRef(brightness);
  const opacity = useAnimatedValue(0);
  const [veil, setVeil] = useState<string | null>(null);

  useLayoutEffect(() => {
    if (shown.current === brightness) return;
    setVeil(AppTheme.build(shown.current).lumora.colors.page);
    shown.current = brightness;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      // The browser has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setVeil(null);
    });
    return () => fade.stop();
  }, [brightness, opacity]);

  if (veil === null) return null;
  return (
    <Animated.View
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, styles.untouchable, { backgroundColor: veil, opacity }]}
    />
  );
}

/**
 * Everything around the screens: gestures, the safe area (clear of the bottom and side
 * insets; each screen's app bar handles the top) and the theme.
 */
function Frame({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  const theme = AppTheme.build(brightness);
  usePageColorScheme(brightness);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
          <InsetArea
            testID="lumora-root"
            edges={['left', 'right', 'bottom']}
            style={[styles.fill, { backgroundColor: theme.lumora.colors.page }]}
          >
            {children}
          </InsetArea>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root: the session gate under the app's theme, once the fonts are in. */
export function LumoraApp() {
  const brightness = useAppBrightness();
  const fonts = useLumoraFonts();
  // Without Inter the platform font stands in.
  const ready = fonts.loaded || fonts.error !== null;
  const snackbarOffset = useAtomValue(snackbarOffsetProvider);
  return (
    <Frame brightness={brightness}>
      <RootHosts snackbarOffset={snackbarOffset}>
        {ready ? <SessionGate /> : <SplashScreen />}
      </RootHosts>
      <ThemeFade brightness={brightness} />
    </Frame>
  );
}

/**
 * A page shown while there is no container (start-up, another tab's turn), in the phone's
 * brightness.
 */
export function StartingFrame({ children }: { children: ReactNode }) {
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  return <Frame brightness={brightness}>{children}</Frame>;
}

/** The splash shown before start-up has made the container. */
export function StartingSplash() {
  return (
    <StartingFrame>
      <SplashScreen />
    </StartingFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
