import { useTheme } from 'react-native-paper';

import { AppTheme, type LumoraTheme } from './AppTheme';

/**
 * The current theme with our extras. Under a Paper provider that was not given one of
 * our themes (a bare test render) it falls back to ours of the same brightness.
 */
export function useAppTheme(): LumoraTheme {
  const theme = useTheme<Partial<LumoraTheme> & { dark: boolean }>();
  if (theme.lumora) return theme as LumoraTheme;
  return AppTheme.build(theme.dark ? 'dark' : 'light');
}
