import { useLayoutEffect } from 'react';

import { type Brightness } from '@/ui/theme/AppTheme';

/**
 * The browser draws its own parts (scroll bars, the native parts of form controls, the
 * page behind the app) light unless the page says otherwise; this says what the app's
 * theme is now, so a dark theme gets dark scroll bars.
 */
export function usePageColorScheme(brightness: Brightness): void {
  useLayoutEffect(() => {
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
}
