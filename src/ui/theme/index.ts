export {
  AppTheme,
  type Brightness,
  type LumoraColors,
  type LumoraParts,
  type LumoraTextStyles,
  type LumoraTheme,
} from './AppTheme';
export { blend, withAlpha } from './color';
export { BANNER_GRADIENT, SECONDARY_COLOR, SEED_COLOR } from './colorScheme';
export { interFamilies, interFont, type InterWeight } from './fonts';
export { useAppTheme } from './useAppTheme';
export { useLumoraFonts } from './useLumoraFonts';
