import { useEffect } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/components/colors';
import { useTopBandStore } from '@/components/topBand';
import { useStatusBarHeight } from '@/components/useStatusBarHeight';
import { isOffline, useNetworkStatus } from '@/platform/network';

export const OFFLINE_MESSAGE = "You're offline. Songs will load again when you're back online.";

// A band across the top of every screen, just below the status bar, while the app has no
// connection. The screens keep its room free at their top (see useStatusBarHeight), so it covers
// no title and no control; it lets every touch through and never takes the focus. The live
// region is always there, so that a screen reader announces the sentence once, when it appears.
export function OfflineBanner() {
  const offline = isOffline(useNetworkStatus());
  const statusBarHeight = useStatusBarHeight({ belowBand: false });
  const setBandHeight = useTopBandStore((state) => state.setHeight);

  useEffect(() => {
    if (!offline) setBandHeight(0);
  }, [offline, setBandHeight]);
  useEffect(() => () => setBandHeight(0), [setBandHeight]);

  const laidOut = (event: LayoutChangeEvent) => {
    if (offline) setBandHeight(Math.ceil(event.nativeEvent.layout.height));
  };

  return (
    <View
      style={[styles.region, { top: statusBarHeight }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-region"
    >
      {offline ? (
        <View style={styles.banner} onLayout={laidOut} testID="offline-banner">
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
    zIndex: 20,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 16,
    backgroundColor: '#202020',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.primaryColor,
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
