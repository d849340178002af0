import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** MaterialCommunityIcons: glyph name to code point. */
export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(
    readFileSync(path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
}

function* files(folder: string, pattern: RegExp): Generator<string> {
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) yield* files(full, pattern);
    else if (pattern.test(name)) yield full;
  }
}

const SOURCES: readonly [string, RegExp][] = [
  [path.join(ROOT, 'src'), /^(?!.*\.test\.).*\.tsx?$/],
  [path.join(ROOT, 'node_modules/react-native-paper/lib/module'), /\.js$/],
  [path.join(ROOT, 'node_modules/react-native-paper-dates/lib/module'), /\.js$/],
];

/**
 * Every quoted text in the app's code, and in the libraries that draw icons of their own,
 * that names an icon. A few are words that only look like icon names; a glyph costs
 * bytes, not a failure.
 */
export function usedIconNames(glyphs: Readonly<Record<string, number>>): string[] {
  const names = new Set<string>();
  for (const [folder, pattern] of SOURCES) {
    for (const file of files(folder, pattern)) {
      if (file.endsWith('iconGlyphs.ts')) continue; // the subset's own list
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        const name = match[1] as string;
        if (Object.prototype.hasOwnProperty.call(glyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}
