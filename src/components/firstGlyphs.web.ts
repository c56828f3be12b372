import createIconSet from '@expo/vector-icons/createIconSet';

import tables from './firstGlyphs.json';

// The web's first glyphs: the same glyphs as on phones (firstGlyphs.ts), drawn from fonts cut
// down to them when the web version is built (scripts/web-build.mjs writes assets/fonts/), a few
// kilobytes instead of the families' whole fonts (Material Community Icons is 1.3 MB). Their
// family names are their own, so that a full family fetched later loads its whole font beside
// them. The page declares these fonts itself (scripts/web-build.mjs), where expo-font looks for
// the fonts it has loaded: the glyphs are drawn, in their own place, from the first frame, instead
// of an empty box that grew when the font had come and pushed the text beside it.
export const IONICONS_GLYPHS = tables.Ionicons.glyphs;
export const ANTDESIGN_GLYPHS = tables.AntDesign.glyphs;
export const FONTAWESOME5_SOLID_GLYPHS = tables.FontAwesome5.glyphs;
export const MATERIALCOMMUNITY_GLYPHS = tables.MaterialCommunityIcons.glyphs;

// A font source that expo-font reads with its display rule.
const swapped = (file: number) => ({ uri: file, display: 'swap' }) as unknown as number;

export const FirstIonicons = createIconSet(
  IONICONS_GLYPHS,
  tables.Ionicons.webFamily,
  swapped(require('../../assets/fonts/Ionicons-first.ttf')),
);
export const FirstAntDesign = createIconSet(
  ANTDESIGN_GLYPHS,
  tables.AntDesign.webFamily,
  swapped(require('../../assets/fonts/AntDesign-first.ttf')),
);
export const FirstFontAwesome5 = createIconSet(
  FONTAWESOME5_SOLID_GLYPHS,
  tables.FontAwesome5.webFamily,
  swapped(require('../../assets/fonts/FontAwesome5-first.ttf')),
);
export const FirstMaterialCommunityIcons = createIconSet(
  MATERIALCOMMUNITY_GLYPHS,
  tables.MaterialCommunityIcons.webFamily,
  swapped(require('../../assets/fonts/MaterialCommunityIcons-first.ttf')),
);
