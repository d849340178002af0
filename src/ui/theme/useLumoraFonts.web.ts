import { Asset } from 'expo-asset';

import { type InterWeight, interFamilies } from './fonts';

// WOFF2, Latin only: a fifth of the TTF files the phone uses. Assets are required: the
// bundler turns each into an asset id, which has no import form with a type.
/* eslint-disable @typescript-eslint/no-require-imports */
const files: Readonly<Record<InterWeight, number>> = {
  400: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  500: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  600: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  700: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  800: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

let declared = false;

/**
 * Declares each weight as a web font and lets the page go on at once: the browser fetches
 * a weight only when text on screen uses it, and "swap" draws the text in the fallback
 * font until then, so the first screen waits for no weight, least of all one it does not
 * show.
 */
function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = (Object.keys(files) as unknown as InterWeight[]).map((weight) => {
    const uri = Asset.fromModule(files[weight]).uri;
    return `@font-face{font-family:"${interFamilies[weight]}";src:url("${uri}") format("woff2");font-display:swap;}`;
  });
  const style = document.createElement('style');
  style.setAttribute('data-lumora-fonts', '');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** The web preview's fonts: never holds the root back. */
export function useLumoraFonts(): { loaded: boolean; error: Error | null } {
  declareFaces();
  return { loaded: true, error: null };
}
