import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/components/colors';
import { isOffline, useNetworkStatus } from '@/platform/network';

export const OFFLINE_MESSAGE = "You're offline. Songs will load again when you're back online.";

// A strip over the top of every screen while the app has no connection. It floats, so nothing
// under it moves when it comes and goes, lets every touch through, and never takes the focus.
// The live region is always there, so that a screen reader announces the sentence when it
// appears in it.
export function OfflineBanner() {
  const offline = isOffline(useNetworkStatus());
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.region, { top: insets.top }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-region"
    >
      {offline ? (
        <View style={styles.banner} testID="offline-banner">
          <View style={styles.dot} />
          <Text style={styles.text}>{OFFLINE_MESSAGE}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 480,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(32,32,32,0.94)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primaryColor,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 8,
    backgroundColor: colors.primary2,
  },
  text: { flexShrink: 1, color: colors.white, fontSize: 13, lineHeight: 18 },
});
