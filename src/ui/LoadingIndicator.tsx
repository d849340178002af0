/*
 * Draws a waiting state that keeps no state itself: the caller supplies the message, the theme its
 * text style.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spinner } from './Spinner';
import { useAppTheme } from './theme/useAppTheme';

/** A spinner over a message, centred in the space it is given. */
export function LoadingIndicator({ message }: { message: string }) {
  const { text } = useAppTheme().lumora;
  return (
    <View style={styles.centre}>
      <View style={styles.column}>
        <Spinner />
        <Text style={[text.bodyMedium, styles.message]}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The outer view fills its parent through flex, so the vertical centring depends on the height the
 * parent gives it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  message: { marginTop: 16, textAlign: 'center' },
});
