import { useAtomValue } from 'jotai';
import { useColorScheme } from 'react-native';

import { themeProvider } from './state';
import { type ThemeMode } from './ThemeController';

import { type AsyncValue } from '@/core/asyncValue';
import { type Brightness } from '@/ui/theme/AppTheme';

/**
 * The brightness to show: the chosen mode, or the system's setting for "system" and
 * while the mode is still loading or could not be read.
 */
export function brightnessFor(
  mode: AsyncValue<ThemeMode>,
  system: string | null | undefined,
): Brightness {
  const chosen = mode.status === 'data' ? mode.value : 'system';
  if (chosen !== 'system') return chosen;
  return system === 'dark' ? 'dark' : 'light';
}

/** `brightnessFor` the theme mode of the container and the phone's setting. */
export function useAppBrightness(): Brightness {
  return brightnessFor(useAtomValue(themeProvider), useColorScheme());
}
