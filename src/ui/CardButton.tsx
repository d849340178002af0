import { type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

export interface CardButtonProps {
  mode: 'outlined' | 'contained' | 'elevated';
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  onLongPress?: () => void;
  accessibilityHint?: string;
  children: ReactNode;
}

/**
 * A card that is pressed as a whole, announced as a button named by its text (a name of
 * its own would differ from the words shown). Paper's pressable card presses an inner
 * view with no role, so the web announced a plain group.
 */
export function CardButton({
  mode,
  style,
  onPress,
  onLongPress,
  accessibilityHint,
  children,
}: CardButtonProps) {
  const button = (
    <Pressable
      role="button"
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
  // Paper types each mode's props apart.
  switch (mode) {
    case 'outlined':
      return (
        <Card mode="outlined" style={style}>
          {button}
        </Card>
      );
    case 'elevated':
      return (
        <Card mode="elevated" style={style}>
          {button}
        </Card>
      );
    case 'contained':
      return (
        <Card mode="contained" style={style}>
          {button}
        </Card>
      );
  }
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.72 },
});
