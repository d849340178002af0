import {
  DynamicScheme,
  Hct,
  TonalPalette,
  Variant,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { type MD3Theme } from 'react-native-paper';

import { blend, contrastRatio, withAlpha } from './color';

export const SEED_COLOR = '#7944E9';
export const SECONDARY_COLOR = '#FF758F';

// Tints laid over the surface for the five raised levels, as Material 3 does.
const ELEVATION_TINT = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** The least contrast of small text on its background (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * The tonal Material 3 scheme of the seed, with the secondary roles taken from the
 * secondary colour's own palette and the secondary role itself exactly that colour.
 * A raised level is tinted less than Material 3 says where `readableText` would fall
 * under 4.5:1 on it: dialogs and pickers draw their captions in the secondary text
 * colour on the third level.
 */
export function generatedColors(isDark: boolean, readableText?: string): MD3Theme['colors'] {
  const scheme = new DynamicScheme({
    sourceColorHct: Hct.fromInt(argbFromHex(SEED_COLOR)),
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark,
    secondaryPalette: TonalPalette.fromInt(argbFromHex(SECONDARY_COLOR)),
  });
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const surface = hex(scheme.surface);
  const onSurface = hex(scheme.onSurface);
  const tint = hex(scheme.surfaceTint);
  const level = (index: 0 | 1 | 2 | 3 | 4 | 5) => {
    // In thousandths, so the steps down add no rounding error.
    let tint1000 = Math.round(ELEVATION_TINT[index] * 1000);
    const shade = () => blend(tint, tint1000 / 1000, surface);
    while (
      readableText !== undefined &&
      tint1000 > 0 &&
      contrastRatio(readableText, shade()) < MIN_TEXT_CONTRAST
    ) {
      tint1000 -= 5;
    }
    return shade();
  };
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: SECONDARY_COLOR,
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface,
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(hex(scheme.neutralPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: level(1),
      level2: level(2),
      level3: level(3),
      level4: level(4),
      level5: level(5),
    },
  };
}

/** The gradient of the banners at the top of the forms and the agenda. */
export const BANNER_GRADIENT = ['#7848E5', '#AF4BCE'] as const;
