/*
 * Draws a decorative hint that shows where to tap, without taking touches or being announced. Two
 * animated values, one for the hand and one for the ring, loop over the same one-second period,
 * and the styles derive position, rotation, scale and opacity from them. When reduced motion is
 * on, no loop is started and fixed values are drawn instead.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { useReducedMotion } from '@/components/useReducedMotion';

export type AnimationTouchProps = {
  size?: number;
  /**
   * How far the hand travels, and also the measure of the ring: its disc is three times this wide.
   * It must not be negative, since interpolation needs an input range that does not decrease.
   */
  animationStrong?: number;
  styleContainer?: StyleProp<ViewStyle>;
};

/**
 * The web has no native animation driver, so there the values are driven from JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

// A hand that taps on a spot once a second, over a ring that grows and fades. Under reduced
// motion it is a still picture: the hand on the spot, inside a half-grown ring.
export function AnimationTouch({
  size = 30,
  animationStrong = 7,
  styleContainer,
}: AnimationTouchProps) {
  // The initialiser form creates each value once and keeps it across renders; a new one per render
  // would cut the styles off from the running loops.
  const [hand] = useState(() => new Animated.Value(0));
  const [point] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();

  // The hand takes 500 ms out and 500 ms back, the ring 1000 ms one way, so both restart together.
  // Changing one duration alone would let them drift apart.
  useEffect(() => {
    if (still) return undefined;
    const tap = Animated.loop(
      Animated.sequence([
        Animated.timing(hand, {
          toValue: animationStrong,
          duration: 500,
          easing: Easing.linear,
          useNativeDriver,
        }),
        Animated.timing(hand, {
          toValue: 0,
          duration: 500,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ]),
    );
    const ring = Animated.loop(
      Animated.timing(point, {
        toValue: animationStrong,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    tap.start();
    ring.start();
    // Also runs when reduced motion is switched on or animationStrong changes, so old loops do not
    // go on driving the values.
    return () => {
      tap.stop();
      ring.stop();
    };
  }, [hand, point, animationStrong, still]);

  // With the default 7 the disc is 21 wide, and its corner radius of 14 exceeds half of that,
  // which makes it a circle. Half-way, at 3.5, the ring has opacity 0.5 and scale 1, the same
  // numbers the still picture uses.
  const disc = 3 * animationStrong;
  const range = [0, animationStrong];
  return (
    <Animated.View
      style={[styles.container, styleContainer]}
      pointerEvents="none"
      testID="animation-touch"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View
        testID="animation-touch-point"
        style={{
          width: disc,
          height: disc,
          borderRadius: 2 * animationStrong,
          backgroundColor: colors.white,
          // Still: drawn as the ring stands half-way through its growth.
          opacity: still ? 0.5 : point.interpolate({ inputRange: range, outputRange: [1, 0] }),
          transform: [
            { scale: still ? 1 : point.interpolate({ inputRange: range, outputRange: [0, 2] }) },
          ],
        }}
      />
      <Animated.View
        testID="animation-touch-hand"
        style={[
          styles.hand,
          {
            minWidth: size,
            transform: still
              ? [{ translateY: 0 }, { rotate: '-20deg' }]
              : [
                  { translateY: hand },
                  {
                    rotate: hand.interpolate({
                      inputRange: range,
                      outputRange: ['-20deg', '0deg'],
                    }),
                  },
                ],
          },
        ]}
      >
        <IconGeneral
          type="FontAwesome5"
          name="hand-point-up"
          size={size}
          color={colors.primaryColor}
        />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', zIndex: 5 },
  hand: { position: 'absolute', top: 4, left: 4 },
});
