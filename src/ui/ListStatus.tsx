import { StyleSheet } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from './theme/useAppTheme';

import { type AsyncValue } from '@/core/asyncValue';

export interface ListStatusProps {
  readonly value: AsyncValue<unknown>;
  /** Said while the value has failed. */
  readonly failedText: string;
}

/**
 * The state of a list whose rows stay on screen while it loads or has failed: a thin bar
 * while it reads, a line of text once it failed, nothing with data. `AsyncView` draws a
 * state in place of the content; a list with a header of its own keeps both in sight.
 */
export function ListStatus({ value, failedText }: ListStatusProps) {
  const { text } = useAppTheme().lumora;
  if (value.status === 'loading') return <ProgressBar indeterminate style={styles.line} />;
  if (value.status === 'error')
    return <Text style={[text.bodyMedium, styles.line]}>{failedText}</Text>;
  return null;
}

const styles = StyleSheet.create({
  line: { marginVertical: 4 },
});
