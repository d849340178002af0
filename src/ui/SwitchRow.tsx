import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PressOverlay } from './PressOverlay';
import { Spinner } from './Spinner';
import { useAppTheme } from './theme/useAppTheme';

/**
 * A settings line that is one switch: a press anywhere on it flips the switch, and a
 * screen reader hears the line's title, the role "switch" and its state. The switch is
 * drawn here rather than taken from Paper: Paper's is a control of its own (an input on
 * the web), and a control inside the line's control could not be reached on its own.
 */
export function SwitchRow({
  title,
  value,
  onChange,
  busy = false,
}: {
  title: string;
  value: boolean;
  /** Called with the new position. */
  onChange: (value: boolean) => void;
  /** A change is being saved: a spinner shows beside the switch. */
  busy?: boolean;
}) {
  const { colors } = useAppTheme();
  return (
    <PressOverlay
      role="switch"
      aria-checked={value}
      aria-label={title}
      aria-busy={busy}
      onPress={() => onChange(!value)}
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[styles.title, { color: colors.onSurface }]}>
          {title}
        </Text>
        {busy ? <Spinner size={20} label={`Saving ${title}`} /> : null}
        <View
          testID="switch-track"
          style={[
            styles.track,
            value
              ? { backgroundColor: colors.primary, borderColor: colors.primary }
              : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
          ]}
        >
          <View
            style={[
              value ? styles.thumbOn : styles.thumbOff,
              { backgroundColor: value ? colors.onPrimary : colors.outline },
            ]}
          />
        </View>
      </View>
    </PressOverlay>
  );
}

// Material 3's switch: a 52 by 32 track, a 24-point thumb when on and 16 when off.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  title: { flex: 1 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
  },
  thumbOn: { width: 24, height: 24, borderRadius: 12, alignSelf: 'flex-end', marginRight: 2 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginLeft: 6 },
});
