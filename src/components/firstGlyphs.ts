import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the app draws, as small sets that come with the app instead of their families'
// whole tables (Ionicons alone is 30 KB of script, Font Awesome 5 twice that). They draw from the
// same font files as the full families, so a glyph looks the same whichever set draws it; any
// other name is drawn by the full family, fetched when first needed.
export const IONICONS_GLYPHS = {
  'add-circle-outline': 61701,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  close: 62026,
  compass: 62083,
  'compass-outline': 62084,
  'construct-outline': 62087,
  copy: 62095,
  'copy-outline': 62096,
  'download-outline': 62138,
  ellipse: 62155,
  'ellipse-outline': 62156,
  home: 62338,
  'home-outline': 62339,
  'information-circle-outline': 62361,
  library: 62389,
  'library-outline': 62390,
  mic: 62548,
  'mic-outline': 62558,
  'musical-notes': 62569,
  'musical-notes-outline': 62570,
  pause: 62611,
  play: 62662,
  'play-skip-back': 62680,
  'play-skip-forward': 62686,
  refresh: 62740,
  'share-social-outline': 62837,
  sparkles: 62860,
  star: 62869,
};

export const ANTDESIGN_GLYPHS = { close: 62512, 'step-backward': 62745, 'step-forward': 62746 };

// Font Awesome 5 draws these from its solid face.
export const FONTAWESOME5_SOLID_GLYPHS = { pause: 61516, play: 61515 };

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
