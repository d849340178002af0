import { type Brightness } from '@/ui/theme/AppTheme';

/**
 * Tells the host page which brightness the app draws in. A phone's app has no page; the
 * web preview's version (`pageColorScheme.web.ts`) sets the document's color-scheme.
 */
export function usePageColorScheme(_brightness: Brightness): void {}
