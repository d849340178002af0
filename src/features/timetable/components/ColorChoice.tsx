import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { COURSE_PALETTE } from '../palette';

import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The palette as a wrapping row of chips, each a circle of its colour. */
export function ColorChoice({
  value,
  onChange,
}: {
  value: string;
  onChange: (hex: string) => void;
}) {
  const { parts } = useAppTheme().lumora;
  return (
    <View style={styles.row}>
      {COURSE_PALETTE.map((hex) => (
        <Chip
          key={hex}
          compact
          selected={hex === value}
          onPress={() => onChange(hex)}
          accessibilityLabel={`Colour ${hex}`}
          avatar={<View style={[styles.swatch, { backgroundColor: hex }]} />}
          style={parts.chip.style}
          textStyle={parts.chip.textStyle}
        >
          {''}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { borderRadius: 12 },
});
