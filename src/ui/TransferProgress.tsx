import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from './theme/useAppTheme';

export interface TransferProgressProps {
  /** What is moving, e.g. "Uploading essay.pdf". */
  readonly label: string;
  /** Bytes moved so far. */
  readonly done: number;
  /** The whole size; null while unknown, which draws a moving bar without a figure. */
  readonly total: number | null;
  /** Shows "Cancel" while given. */
  readonly onCancel?: () => void;
}

/** The fraction moved, from 0 to 1; null while the size is unknown. */
export function transferFraction(done: number, total: number | null): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.max(0, done / total));
}

/** An upload's or download's progress, with its cancel button. */
export function TransferProgress({ label, done, total, onCancel }: TransferProgressProps) {
  const { text } = useAppTheme().lumora;
  const fraction = transferFraction(done, total);
  const percent = fraction === null ? null : Math.floor(fraction * 100);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={[text.bodyMedium, styles.label]} numberOfLines={1} ellipsizeMode="middle">
          {label}
        </Text>
        {percent === null ? null : <Text style={text.bodyMedium}>{`${percent}%`}</Text>}
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      >
        <ProgressBar
          indeterminate={fraction === null}
          progress={fraction ?? undefined}
          style={styles.bar}
        />
      </View>
      {onCancel ? (
        <Button mode="text" icon="close" onPress={onCancel} style={styles.cancel}>
          Cancel
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
  bar: { borderRadius: 2 },
  cancel: { alignSelf: 'flex-end' },
});
