export type InterWeight = 400 | 500 | 600 | 700 | 800;

/** The family name each weight of Inter is loaded under (see useLumoraFonts). */
export const interFamilies: Readonly<Record<InterWeight, string>> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/**
 * Inter at a weight. Each weight is a family of its own, so the weight is chosen by the
 * family and `fontWeight` stays normal: a heavier `fontWeight` on top would make the
 * browser embolden the already bold face a second time.
 */
export function interFont(weight: InterWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: interFamilies[weight], fontWeight: 'normal' };
}
