import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Spinner } from './Spinner';
import { useAppTheme } from './theme/useAppTheme';

import { ApiException } from '@/api/ApiException';
import { AsyncValue, fromQuery, type QueryState } from '@/core/asyncValue';

export interface AsyncViewProps<T> {
  /** A local live value, or a remote fetch's result. */
  value: AsyncValue<T> | QueryState<T>;
  /** What the data becomes. */
  children: (data: T) => ReactNode;
  /** Drawn while nothing is known yet; a centred spinner unless given. */
  loading?: ReactNode;
  /** Drawn for a failure in place of its text (and "Retry"). */
  failed?: (error: unknown) => ReactNode;
  /** The failure's text; the user message the failure carries unless given. */
  errorText?: string;
  /** Offers "Retry" under the failure's text. */
  onRetry?: () => void;
  /** Drawn in place of `children` for data that `isEmpty` calls empty. */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
}

/**
 * The one way a screen draws something that loads: a spinner, the failure with "Retry",
 * the empty state, or the data. A reload keeps the last data on screen.
 */
export function AsyncView<T>({
  value,
  children,
  loading,
  failed,
  errorText,
  onRetry,
  empty,
  isEmpty,
}: AsyncViewProps<T>) {
  const state = asAsyncValue(value);
  if (state.status === 'error') {
    if (failed) return <>{failed(state.error)}</>;
    return (
      <FailedState text={errorText ?? ApiException.from(state.error).message} onRetry={onRetry} />
    );
  }
  const data = AsyncValue.valueOf(state);
  if (data === undefined) {
    return <>{loading ?? <LoadingState />}</>;
  }
  if (empty !== undefined && isEmpty?.(data)) return <>{empty}</>;
  return <>{children(data)}</>;
}

function asAsyncValue<T>(value: AsyncValue<T> | QueryState<T>): AsyncValue<T> {
  return value.status === 'pending' || value.status === 'success' || 'data' in value
    ? fromQuery(value as QueryState<T>)
    : (value as AsyncValue<T>);
}

/** A spinner centred in the space it is given. */
export function LoadingState() {
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

/** A failure's text centred, with "Retry" when the failure can be retried. */
export function FailedState({ text: message, onRetry }: { text: string; onRetry?: () => void }) {
  const { text } = useAppTheme().lumora;
  return (
    <View style={styles.centre}>
      <Text style={[text.bodyMedium, styles.message]}>{message}</Text>
      {onRetry ? (
        <Button mode="contained-tonal" style={styles.retry} onPress={onRetry}>
          Retry
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  message: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16 },
});
