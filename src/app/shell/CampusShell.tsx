import { useFocusEffect } from '@react-navigation/native';
import { useSetAtom } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeptTab } from './KeptTab';
import { NavigationBar } from './NavigationBar';
import { snackbarOffsetProvider } from './snackbarOffset';
import {
  EXIT_HINT,
  goBack,
  initialTabHistory,
  selectTab,
  type TabHistoryState,
} from './tabHistory';
import { SHELL_TABS } from './tabs';

import { now } from '@/core/clock';
import { showMessage } from '@/ui/messages';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The signed-in main screen: five tabs, all kept alive, and the bar to switch them.
 * While it is the top page of its stack it takes the system back action for itself.
 */
export function CampusShell() {
  const [state, setState] = useState<TabHistoryState>(initialTabHistory);
  // The back handler reads the latest state outside a render.
  const latest = useRef(state);
  const insets = useSafeAreaInsets();
  const { colors, parts } = useAppTheme().lumora;
  const setSnackbarOffset = useSetAtom(snackbarOffsetProvider);
  const barHeight = parts.navigationBar.height;

  const apply = useCallback((next: TabHistoryState) => {
    latest.current = next;
    setState(next);
  }, []);

  const select = useCallback((index: number) => apply(selectTab(latest.current, index)), [apply]);

  const back = useCallback(() => {
    const { state: next, outcome } = goBack(latest.current, now().getTime());
    apply(next);
    if (outcome === 'show-exit-hint') showMessage(EXIT_HINT);
    // Leaves the app the way Android leaves its last screen; the web has no such thing,
    // so there nothing closes.
    if (outcome === 'exit') BackHandler.exitApp();
  }, [apply]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back();
        return true;
      });
      setSnackbarOffset(barHeight);
      return () => {
        subscription.remove();
        setSnackbarOffset(0);
      };
    }, [back, barHeight, setSnackbarOffset]),
  );

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: colors.page,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.tabs}>
        {SHELL_TABS.map((tab, index) => (
          <KeptTab key={tab.label} visible={index === state.current}>
            <tab.screen />
          </KeptTab>
        ))}
      </View>
      <NavigationBar tabs={SHELL_TABS} current={state.current} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flex: 1 },
});
