import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon as MaterialCommunityIcons } from './Icon';
import { type IconName } from './icons';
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

/** A rounded quick-action tile. */
export function LifeAction({ title, subtitle, icon, color, onPress }: LifeActionProps) {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  const dark = theme.dark;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: dark ? blend(color, 0.15, DARK_TILE_BASE) : color },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={29} color={dark ? color : '#29223F'} />
      <View style={styles.texts}>
        <Text style={text.titleMedium}>{title}</Text>
        <Text style={text.bodySmall}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 23, padding: 19 },
  pressed: { opacity: 0.85 },
  texts: { marginTop: 12 },
});
