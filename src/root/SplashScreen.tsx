import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export const SPLASH_MESSAGE = 'Lumora - Your campus, organised';

/** Shown while the app gets ready and while the local account is being read. */
export function SplashScreen() {
  const { colors } = useAppTheme().lumora;
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <LoadingIndicator message={SPLASH_MESSAGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
