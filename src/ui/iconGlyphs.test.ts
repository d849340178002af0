import { fullGlyphMap, usedIconNames } from '../../scripts/iconNames';

import { ICON_GLYPHS } from './iconGlyphs';

// The web preview draws icons from a subset font; an icon missing from it shows as a
// blank box there. Run `npm run icons` when this fails.
describe('the web icon subset', () => {
  const glyphs = fullGlyphMap();

  it('holds every icon the code names, at its code point', () => {
    const used = usedIconNames(glyphs);
    const missing = used.filter((name) => ICON_GLYPHS[name] !== glyphs[name]);
    expect(missing).toEqual([]);
  });
});
