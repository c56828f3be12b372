import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} from '@expo/vector-icons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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

// The Pro set is not shipped with the app; its glyph names are the same as the free set's.
const families: Record<IconFamily, ComponentType<GlyphProps>> = {
  Ionicons: Ionicons as ComponentType<GlyphProps>,
  AntDesign: AntDesign as ComponentType<GlyphProps>,
  Entypo: Entypo as ComponentType<GlyphProps>,
  EvilIcons: EvilIcons as ComponentType<GlyphProps>,
  Feather: Feather as ComponentType<GlyphProps>,
  FontAwesome: FontAwesome as ComponentType<GlyphProps>,
  FontAwesome5: FontAwesome5 as ComponentType<GlyphProps>,
  FontAwesome5Pro: FontAwesome5 as ComponentType<GlyphProps>,
  Fontisto: Fontisto as ComponentType<GlyphProps>,
  Foundation: Foundation as ComponentType<GlyphProps>,
  MaterialCommunityIcons: MaterialCommunityIcons as ComponentType<GlyphProps>,
  MaterialIcons: MaterialIcons as ComponentType<GlyphProps>,
  Octicons: Octicons as ComponentType<GlyphProps>,
  SimpleLineIcons: SimpleLineIcons as ComponentType<GlyphProps>,
  Zocial: Zocial as ComponentType<GlyphProps>,
};

function familyName(type: string | undefined): IconFamily {
  return type && Object.hasOwn(families, type) ? (type as IconFamily) : 'Ionicons';
}

export function IconGeneral({ type, ...props }: IconGeneralProps) {
  const Family = families[familyName(type)];
  return <Family {...props} />;
}

export default IconGeneral;
