import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

/**
 * The web preview's icons come from a font of only the glyphs the app and its component
 * libraries name (a few KB instead of 1.3 MB and its glyph map), made by `npm run icons`;
 * a test keeps it in step with the code.
 */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'lumora-icons',
  // An asset: the bundler turns it into an asset id, which has no typed import form.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../assets/fonts/lumora-icons.woff2'),
);
