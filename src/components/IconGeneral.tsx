import { lazy, Suspense, type ComponentType } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import {
  ANTDESIGN_GLYPHS,
  FirstAntDesign,
  FirstFontAwesome5,
  FirstIonicons,
  FirstMaterialCommunityIcons,
  FONTAWESOME5_SOLID_GLYPHS,
  IONICONS_GLYPHS,
  MATERIALCOMMUNITY_GLYPHS,
} from './firstGlyphs';

export type IconFamily =
  | 'Ionicons'
  | 'AntDesign'
  | 'Entypo'
  | 'EvilIcons'
  | 'Feather'
  | 'FontAwesome'
  | 'FontAwesome5'
  | 'FontAwesome5Pro'
  | 'Fontisto'
  | 'Foundation'
  | 'MaterialCommunityIcons'
  | 'MaterialIcons'
  | 'Octicons'
  | 'SimpleLineIcons'
  | 'Zocial';

export type IconGeneralProps = {
  // Any text is accepted: an unknown family falls back to Ionicons rather than drawing nothing.
  type?: IconFamily | (string & {});
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

type GlyphProps = Omit<IconGeneralProps, 'type'>;
type Glyph = ComponentType<GlyphProps>;

// Each family carries its glyph table (up to 200 KB of script for Material Community Icons), so
// no whole family comes with the app: each is fetched the first time one of its glyphs is drawn.
const later = (load: () => Promise<{ default: unknown }>): Glyph => {
  const Family = lazy(() => load().then((module) => ({ default: module.default as Glyph })));
  function LaterGlyph(props: GlyphProps) {
    const box = props.size ?? 12;
    return (
      <Suspense
        fallback={
          <View style={[{ width: box, height: box }, props.style as StyleProp<ViewStyle>]} />
        }
      >
        <Family {...props} />
      </Suspense>
    );
  }
  return LaterGlyph;
};

// A family whose common glyphs come with the app and whose others are fetched when first drawn.
const firstOr = (first: unknown, glyphs: Record<string, number>, Rest: Glyph): Glyph => {
  const First = first as Glyph;
  function Family(props: GlyphProps) {
    return Object.hasOwn(glyphs, props.name) ? <First {...props} /> : <Rest {...props} />;
  }
  return Family;
};

const Ionicons = firstOr(
  FirstIonicons,
  IONICONS_GLYPHS,
  later(() => import('@expo/vector-icons/Ionicons')),
);
const FontAwesome5 = firstOr(
  FirstFontAwesome5,
  FONTAWESOME5_SOLID_GLYPHS,
  later(() => import('@expo/vector-icons/FontAwesome5')),
);

// The Pro set is not shipped with the app; its glyph names are the same as the free set's.
const families: Record<IconFamily, Glyph> = {
  Ionicons,
  AntDesign: firstOr(
    FirstAntDesign,
    ANTDESIGN_GLYPHS,
    later(() => import('@expo/vector-icons/AntDesign')),
  ),
  FontAwesome5,
  FontAwesome5Pro: FontAwesome5,
  Entypo: later(() => import('@expo/vector-icons/Entypo')),
  EvilIcons: later(() => import('@expo/vector-icons/EvilIcons')),
  Feather: later(() => import('@expo/vector-icons/Feather')),
  FontAwesome: later(() => import('@expo/vector-icons/FontAwesome')),
  Fontisto: later(() => import('@expo/vector-icons/Fontisto')),
  Foundation: later(() => import('@expo/vector-icons/Foundation')),
  MaterialCommunityIcons: firstOr(
    FirstMaterialCommunityIcons,
    MATERIALCOMMUNITY_GLYPHS,
    later(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  ),
  MaterialIcons: later(() => import('@expo/vector-icons/MaterialIcons')),
  Octicons: later(() => import('@expo/vector-icons/Octicons')),
  SimpleLineIcons: later(() => import('@expo/vector-icons/SimpleLineIcons')),
  Zocial: later(() => import('@expo/vector-icons/Zocial')),
};

function familyName(type: string | undefined): IconFamily {
  return type && Object.hasOwn(families, type) ? (type as IconFamily) : 'Ionicons';
}

// A glyph is a picture drawn from a font: its character means nothing when read out, so it is
// kept out of the accessibility tree and out of the name of the control it sits in. The control
// carries its own label.
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as object;

export function IconGeneral({ type, ...props }: IconGeneralProps) {
  const Family = families[familyName(type)];
  return <Family {...props} {...hidden} />;
}
