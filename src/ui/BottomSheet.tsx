import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame } from './DialogFrame';
import { useAppTheme } from './theme/useAppTheme';

/**
 * A modal sheet at the bottom of the screen, over a scrim that closes it (as does the
 * back action). It grows with its content up to the full height, then scrolls.
 */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  children,
}: {
  visible: boolean;
  /** The sheet's name for screen readers: what it is about. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { parts } = useAppTheme().lumora;
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      style={styles.wrapper}
      contentContainerStyle={[parts.sheet.background, styles.sheet]}
      overlayAccessibilityLabel="Close sheet"
      testID="course-sheet"
    >
      <DialogFrame open={visible} label={label} onEscape={onDismiss} style={styles.frame}>
        <View style={[styles.handle, parts.sheet.handleIndicator]} />
        <ScrollView bounces={false} contentContainerStyle={{ paddingBottom: bottom }}>
          {children}
        </ScrollView>
      </DialogFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { maxHeight: '100%', justifyContent: 'flex-start' },
  // Shrinks with the sheet, so a tall content scrolls instead of overflowing.
  frame: { flexShrink: 1 },
  handle: { alignSelf: 'center', borderRadius: 2, marginTop: 10 },
});
