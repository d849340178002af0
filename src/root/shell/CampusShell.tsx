import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ShellParams } from '../webHistory';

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
import { SHELL_TABS, tabAddress, tabFromAddress } from './tabs';

import { now } from '@/core/clock';
import { showMessage } from '@/ui/messages';
import { PageErrorBoundary } from '@/ui/PageErrorBoundary';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The signed-in main screen: five tabs, all kept alive, and the bar to switch them.
 * While it is the top page of its stack it takes the system back action for itself.
 */
export function CampusShell() {
  const navigation = useNavigation();
  // The tab in the browser address (the web preview): a reload opens on it.
  const addressTab = (useRoute().params as ShellParams | undefined)?.tab;
  const [state, setState] = useState<TabHistoryState>(() =>
    selectTab(initialTabHistory, tabFromAddress(addressTab)),
  );
  // The back handler reads the latest state outside a render.
  const latest = useRef(state);
  const insets = useSafeAreaInsets();
  const { colors, parts } = useAppTheme().lumora;
  const setSnackbarOffset = useSetAtom(snackbarOffsetProvider);
  const barHeight = parts.navigationBar.height;

  const apply = useCallback(
    (next: TabHistoryState) => {
      const moved = next.current !== latest.current.current;
      latest.current = next;
      setState(next);
      if (moved) navigation.setParams({ tab: tabAddress(next.current) } satisfies ShellParams);
    },
    [navigation],
  );

  // The address changed from outside (the browser's back and forward buttons).
  useEffect(() => {
    const index = tabFromAddress(addressTab);
    if (index !== latest.current.current) apply(selectTab(latest.current, index));
  }, [addressTab, apply]);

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
            {/* A tab that fails shows its message; the bar and the other tabs stay. */}
            <PageErrorBoundary recovery="retry">
              <tab.screen />
            </PageErrorBoundary>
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
