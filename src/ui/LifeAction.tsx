import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from './DecorativeIcon';
import { type IconName } from './icons';
import { PressOverlay } from './PressOverlay';
import { blend } from './theme/color';
import { useAppTheme } from './theme/useAppTheme';

export interface LifeActionProps {
  title: string;
  subtitle: string;
  icon: IconName;
  /** "#RRGGBB"; in the dark theme the tile is this colour faintly over the card colour. */
  color: string;
  onPress: () => void;
}

const DARK_TILE_BASE = '#231D38';
const TILE_RADIUS = 23;

/** A rounded quick-action tile. */
export function LifeAction({ title, subtitle, icon, color, onPress }: LifeActionProps) {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  const dark = theme.dark;
  return (
    // The drawing lies beside the button: its spoken name pauses between title and
    // subtitle, and a name must contain the text a button shows, which here it cannot.
    <PressOverlay
      role="button"
      aria-label={`${title}, ${subtitle}`}
      onPress={onPress}
      radius={TILE_RADIUS}
    >
      <View
        testID="life-action-tile"
        style={[
          styles.tile,
          { backgroundColor: dark ? blend(color, 0.15, DARK_TILE_BASE) : color },
        ]}
      >
        <DecorativeIcon name={icon} size={29} color={dark ? color : '#29223F'} />
        <View style={styles.texts}>
          <Text style={text.titleMedium}>{title}</Text>
          <Text style={text.bodySmall}>{subtitle}</Text>
        </View>
      </View>
    </PressOverlay>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: TILE_RADIUS, padding: 19 },
  texts: { marginTop: 12 },
});
