/** The colours the class form offers, in this order; the first is a new class's colour. */
export const COURSE_PALETTE = [
  '#6C5CE7',
  '#FF6B6B',
  '#00B894',
  '#0984E3',
  '#E17055',
  '#8E44AD',
  '#D18A17',
  '#208F87',
] as const;

export const DEFAULT_COURSE_COLOR = '#6C5CE7';

/** What a screen reader says for each palette colour. */
export const PALETTE_NAMES: Readonly<Record<(typeof COURSE_PALETTE)[number], string>> = {
  '#6C5CE7': 'Violet',
  '#FF6B6B': 'Coral',
  '#00B894': 'Green',
  '#0984E3': 'Blue',
  '#E17055': 'Orange',
  '#8E44AD': 'Purple',
  '#D18A17': 'Amber',
  '#208F87': 'Teal',
};

const HEX_DIGITS = /^[0-9a-fA-F]{1,16}$/;

const hexByte = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

/**
 * The colour to draw a stored colour text with. The first "#" stands for an opaque alpha
 * byte and the text is read as an ARGB number (its low 32 bits), so "#0984E3" is opaque
 * 09 84 E3. A text that does not read as hexadecimal gives the default class colour.
 * The result is "#RRGGBB", or "#RRGGBBAA" when the value is not opaque.
 */
export function courseColor(hex: string): string {
  const digits = hex.replace('#', 'FF');
  if (!HEX_DIGITS.test(digits)) return DEFAULT_COURSE_COLOR;
  const argb = parseInt(digits.slice(-8), 16);
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hexByte((argb >> 16) & 0xff)}${hexByte((argb >> 8) & 0xff)}${hexByte(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hexByte(alpha)}`;
}
