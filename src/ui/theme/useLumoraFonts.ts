import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/inter';

import { interFamilies } from './fonts';

const sources = {
  [interFamilies[400]]: Inter_400Regular,
  [interFamilies[500]]: Inter_500Medium,
  [interFamilies[600]]: Inter_600SemiBold,
  [interFamilies[700]]: Inter_700Bold,
  [interFamilies[800]]: Inter_800ExtraBold,
};

/**
 * Loads the weights of Inter the theme uses. The root shows nothing until `loaded` is
 * true, or goes on without Inter when `error` is set (the platform font stands in).
 */
export function useLumoraFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(sources);
  return { loaded, error };
}
