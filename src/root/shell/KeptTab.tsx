import { type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { TabShownContext } from '@/ui/useIsShown';

/**
 * Keeps a tab mounted while another one is shown, so it keeps its state and scroll
 * position. A hidden tab is moved out of sight rather than unmounted or collapsed (a
 * collapsed scroll view would lose its offset), and is hidden from screen readers.
 */
export function KeptTab({ visible, children }: { visible: boolean; children: ReactNode }) {
  const hidden = !visible;
  return (
    <View
      style={[styles.fill, hidden && styles.untouchable]}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <View
        collapsable={false}
        // Lets the platform skip drawing what is out of sight (on iOS only while hidden:
        // a clipped view there may not come back).
        removeClippedSubviews={Platform.OS === 'android' || hidden}
        style={[styles.page, hidden && styles.away, hidden && webHidden]}
      >
        <TabShownContext.Provider value={visible}>{children}</TabShownContext.Provider>
      </View>
    </View>
  );
}

// In the browser a page moved away still counts as shown, and its controls can still take
// the keyboard focus; CSS visibility hides it while keeping its layout and scroll offset.
// React Native's style types do not know the web-only property.
const webHidden =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : undefined;

// Far enough to take any page out of its container.
const AWAY = 30000;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  untouchable: { pointerEvents: 'none' },
  page: { flex: 1 },
  away: { top: AWAY },
});
