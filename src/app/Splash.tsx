/*
 * Draws a fixed title centred on a coloured page; without `flex: 1` the root would shrink to the
 * text's height.
 */
import { StyleSheet, Text, View } from 'react-native';

export function Splash() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Lumora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#7944E9' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
});
