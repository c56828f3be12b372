import createIconSet from '@expo/vector-icons/createIconSet';

import tables from './firstGlyphs.json';

// The glyphs the app draws, as small sets that come with the app instead of their families'
// whole tables (Ionicons alone is 30 KB of script, Font Awesome 5 twice that). They draw from the
// same font files as the full families, so a glyph looks the same whichever set draws it; any
// other name is drawn by the full family, fetched when first needed. The web draws them from
// fonts cut down to these glyphs (firstGlyphs.web.ts).
export const IONICONS_GLYPHS = tables.Ionicons.glyphs;
export const ANTDESIGN_GLYPHS = tables.AntDesign.glyphs;
// Font Awesome 5 draws these from its solid face.
export const FONTAWESOME5_SOLID_GLYPHS = tables.FontAwesome5.glyphs;
export const MATERIALCOMMUNITY_GLYPHS = tables.MaterialCommunityIcons.glyphs;

export const FirstIonicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const FirstAntDesign = createIconSet(
  ANTDESIGN_GLYPHS,
  'anticon',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
);
export const FirstFontAwesome5 = createIconSet(
  FONTAWESOME5_SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
export const FirstMaterialCommunityIcons = createIconSet(
  MATERIALCOMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
