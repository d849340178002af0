/*
 * Puts a form's children in a centred column inside a scroll view that makes room for the keyboard
 * on iOS.
 */
import { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme/useAppTheme';

export const FORM_MAX_WIDTH = 480;

/** A page body that scrolls, with its content centred and at most 480 pixels wide. */
export function FormPage({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme().lumora;
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: colors.page }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow: 1` lets a short form fill the height and sit in the middle, while a long one still
 * scrolls. The column needs `width: '100%'` because centring would otherwise shrink it to its
 * content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 22 },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH },
});
