import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/components/colors';
import { useReducedMotion } from '@/components/useReducedMotion';
import { State, usePlaybackState } from '@/platform/audio';

const BAR_HEIGHT = 15;
const STROKE_MS = 700;
// Left to right; the offsets keep the bars out of step.
const START_DELAYS = [0, 400, 200];
// Where the bars stand still while the song is paused: still visibly the row that plays.
const RESTING_HEIGHTS = [6, 11, 8];

function useBar(delay: number, resting: number, moving: boolean) {
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!moving) {
      height.setValue(resting);
      return;
    }
    const stroke = (toValue: number) =>
      Animated.timing(height, {
        toValue,
        duration: STROKE_MS,
        easing: Easing.inOut(Easing.ease),
        // Height cannot run on the native driver.
        useNativeDriver: false,
        // Endless: as an interaction it would hold back lists that wait for interactions to end.
        isInteraction: false,
      });
    height.setValue(0);
    const loop = Animated.loop(Animated.sequence([stroke(BAR_HEIGHT), stroke(0)]));
    const timer = setTimeout(() => loop.start(), delay);
    return () => {
      clearTimeout(timer);
      loop.stop();
    };
  }, [delay, height, moving, resting]);
  return height;
}

type Props = { color?: string };

// The three bars of the row that is playing: they move while the song plays and stand still
// while it is paused, and always under reduced motion.
export function AnimatedPlaySong({ color = colors.primaryColor }: Props) {
  const { state } = usePlaybackState();
  const still = useReducedMotion();
  const moving = state === State.Playing && !still;
  const bars = [
    useBar(START_DELAYS[0], RESTING_HEIGHTS[0], moving),
    useBar(START_DELAYS[1], RESTING_HEIGHTS[1], moving),
    useBar(START_DELAYS[2], RESTING_HEIGHTS[2], moving),
  ];
  return (
    <View style={styles.box} testID="animated-play-song">
      {bars.map((height, index) => (
        <Animated.View
          key={index}
          testID={`animated-play-song-bar-${index}`}
          style={[styles.bar, { height, backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 17,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  bar: { width: 3, marginHorizontal: 1 },
});
