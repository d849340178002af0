import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useLumoraFonts } from '@/ui/theme/useLumoraFonts';

export const OTHER_TAB_TITLE = 'Lumora is open in another tab';
export const OTHER_TAB_MESSAGE =
  'Lumora keeps your data in this browser and can use it in one tab at a time. Use it here and the other tab steps aside; everything saved there comes along.';
export const MOVED_TITLE = 'Lumora moved to another tab';
export const MOVED_MESSAGE =
  'Lumora was opened in another tab, so this one stepped aside. Everything you did here was saved first.';
export const USE_HERE_LABEL = 'Use Lumora here';

/**
 * Shown instead of the app while another browser tab has the local data: either this tab
 * started while one was open (`moved` false), or it has just handed its data over.
 */
export function OtherTabPage({ moved, onUseHere }: { moved: boolean; onUseHere: () => void }) {
  const { colors, parts, text } = useAppTheme().lumora;
  // Inter when it is there; the page waits for no font.
  useLumoraFonts();
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Text accessibilityRole="header" style={[text.headlineSmall, styles.centred]}>
        {moved ? MOVED_TITLE : OTHER_TAB_TITLE}
      </Text>
      <Text style={[text.bodyMedium, styles.centred, styles.message]}>
        {moved ? MOVED_MESSAGE : OTHER_TAB_MESSAGE}
      </Text>
      <Button mode="contained" {...parts.filledButton} onPress={onUseHere}>
        {USE_HERE_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centred: { textAlign: 'center', maxWidth: 420 },
  message: { marginBottom: 12 },
});
