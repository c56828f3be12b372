import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStatusBarHeight } from '@/components/useStatusBarHeight';

import { introBackground } from './introAssets';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

// The frame of every onboarding screen: the status bar is drawn over the content, so the frame
// keeps its height free.
export function BackgroundIntroLayout({ children, style }: Props) {
  const statusBarHeight = useStatusBarHeight();
  return (
    <View style={styles.container} testID="intro-frame">
      <ImageBackground
        source={introBackground}
        style={styles.fill}
        imageStyle={styles.image}
        resizeMode="cover"
      >
        <View style={[styles.fill, { paddingTop: statusBarHeight }, style]}>{children}</View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  // The picture fills the frame instead of taking its own size, which would overflow on the web.
  image: { width: '100%', height: '100%' },
  fill: { flex: 1 },
});
