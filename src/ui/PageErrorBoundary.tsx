import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useCloseScreen } from './openScreen';
import { useAppTheme } from './theme/useAppTheme';

/** What a page shows in place of a drawing that failed. */
export const PAGE_FAILED = 'Something went wrong on this page.';

/**
 * The way on from a failed page: close it (a page with one below), or draw it again (the
 * bottom page of a stack, a tab of the shell).
 */
export type PageRecovery = 'back' | 'retry';

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Catches what a page throws while it draws, so one broken page shows a message and a way
 * on, and the rest of the app stays; without it React takes the whole tree away (a white
 * page on the web). Nothing is logged: the app keeps no log.
 */
export class PageErrorBoundary extends Component<
  { readonly recovery: PageRecovery; readonly children: ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.recovery === 'back' ? (
      <ClosingPage />
    ) : (
      <FailedPage action="Try again" onPress={this.retry} />
    );
  }
}

function ClosingPage() {
  const close = useCloseScreen();
  return <FailedPage action="Go back" onPress={() => close()} />;
}

function FailedPage({ action, onPress }: { action: string; onPress: () => void }) {
  const { colors, parts, text } = useAppTheme().lumora;
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Text role="alert" style={[text.titleMedium, styles.message]}>
        {PAGE_FAILED}
      </Text>
      <Button mode="contained" {...parts.filledButton} onPress={onPress}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
