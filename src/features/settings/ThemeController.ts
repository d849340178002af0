import { type SharedPrefsService, type ThemePreference } from '@/platform/SharedPrefsService';

export type ThemeMode = ThemePreference;

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The mode whose name is exactly the stored text; anything else follows the system. */
export function themeModeOf(stored: string | null): ThemeMode {
  return THEME_MODES.find((mode) => mode === stored) ?? 'system';
}

/** Reads and stores the theme mode; the state itself is held by `themeProvider`. */
export class ThemeController {
  constructor(private readonly preferences: SharedPrefsService) {}

  async build(): Promise<ThemeMode> {
    return themeModeOf(await this.preferences.getTheme());
  }

  set(mode: ThemeMode): Promise<void> {
    return this.preferences.setTheme(mode);
  }
}
