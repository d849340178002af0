/**
 * Builds the web preview's icon font: only the MaterialCommunityIcons glyphs whose names
 * appear as text in the app's code or in the component libraries that draw icons of
 * their own, as WOFF2. Run it after using a new icon: `npm run icons`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { fullGlyphMap, ROOT, usedIconNames, VECTOR_ICONS } from './iconNames';

async function main() {
  const glyphs = fullGlyphMap();
  const chosen = usedIconNames(glyphs);
  const text = chosen.map((name) => String.fromCodePoint(glyphs[name] as number)).join('');
  const font = readFileSync(path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'));
  const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
  writeFileSync(path.join(ROOT, 'assets/fonts/lumora-icons.woff2'), subset);
  const entries = chosen.map((name) => `  '${name}': ${glyphs[name]},`).join('\n');
  const target = path.join(ROOT, 'src/ui/iconGlyphs.ts');
  const source =
    `// Made by scripts/iconSubset.ts (npm run icons); do not edit by hand.\n` +
    `/** The glyphs of assets/fonts/lumora-icons.woff2: name to code point. */\n` +
    `export const ICON_GLYPHS: Readonly<Record<string, number>> = {\n${entries}\n};\n`;
  const options = { ...(await resolveConfig(target)), filepath: target };
  writeFileSync(target, await format(source, options));
  process.stdout.write(`${chosen.length} icons, ${subset.length} bytes\n`);
}

void main();
