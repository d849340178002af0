import { type UseQueryResult } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException } from '@/api/ApiException';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { type IconName } from '@/ui/icons';
import { Spinner } from '@/ui/Spinner';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The three states of a fetch: a spinner, the failure's text (with "Retry" when `retry`
 * is given), or what `render` makes of the data.
 */
export function QueryView<T>({
  query,
  retry,
  render,
}: {
  query: UseQueryResult<T>;
  retry?: () => void;
  render: (data: T) => ReactNode;
}) {
  const { text } = useAppTheme().lumora;
  if (query.status === 'pending') {
    return (
      <View style={styles.centre}>
        <Spinner />
      </View>
    );
  }
  if (query.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text style={[text.bodyMedium, styles.message]}>
          {ApiException.from(query.error).message}
        </Text>
        {retry ? (
          <Button mode="contained-tonal" style={styles.retry} onPress={retry}>
            Retry
          </Button>
        ) : null}
      </View>
    );
  }
  return <>{render(query.data)}</>;
}

/** A large grey outlined icon over a title-style text, and an optional hint under it. */
export function EmptyState({
  icon,
  title,
  hint,
}: {
  icon: IconName;
  title: string;
  hint?: string;
}) {
  const { text, colors } = useAppTheme().lumora;
  return (
    <View style={styles.centre}>
      <DecorativeIcon name={icon} size={64} color={colors.secondaryText} />
      <Text style={[text.titleMedium, styles.message]}>{title}</Text>
      {hint ? <Text style={[text.bodyMedium, styles.message]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  message: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16 },
});
