import type { ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

type Props = {
  source: ImageSourcePropType;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// A picture behind a whole screen, cut to the screen's frame. The web sizes a picture to its
// file's own pixel size unless told otherwise: a file drawn for sharp phone screens is twice the
// screen, and on a phone browser the page would grow to hold it. Here the picture always fills the
// frame it is given, and nothing of it reaches past the frame's edges.
export function ScreenBackground({ source, children, style, testID }: Props) {
  return (
    <ImageBackground
      source={source}
      style={[styles.frame, style]}
      imageStyle={styles.picture}
      resizeMode="cover"
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: colors.black },
  picture: { width: '100%', height: '100%' },
});
