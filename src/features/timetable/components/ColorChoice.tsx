/*
 * Draws one unlabelled chip per palette colour and hands the pressed colour's hex text to the
 * caller, which must pass it back as `value` for the selection to move.
 */
import { StyleSheet, View } from 'react-native';

import { COURSE_PALETTE, PALETTE_NAMES } from '../palette';

import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';

/** The palette as a wrapping row of chips, each a circle of its colour. */
export function ColorChoice({
  value,
  onChange,
}: {
  /**
   * Compared with the palette entries as exact text, so a hex outside the palette leaves no chip
   * selected.
   */
  value: string;
  onChange: (hex: string) => void;
}) {
  return (
    <ChoiceGroup label="Colour" style={styles.row}>
      {COURSE_PALETTE.map((hex) => (
        <ChoiceChip
          key={hex}
          compact
          label=""
          accessibilityLabel={PALETTE_NAMES[hex]}
          selected={hex === value}
          onPress={() => onChange(hex)}
          avatar={<View style={[styles.swatch, { backgroundColor: hex }]} />}
        />
      ))}
    </ChoiceGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { borderRadius: 12 },
});
