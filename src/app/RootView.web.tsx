import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web drives its gestures with pointer events: the gesture library's root (and the animation
// runtime it brings along) would only weigh on the first load.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
