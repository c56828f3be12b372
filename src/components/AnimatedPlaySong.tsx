import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/components/colors';

const BAR_HEIGHT = 15;
const STROKE_MS = 700;
// Left to right; the offsets keep the bars out of step.
const START_DELAYS = [0, 400, 200];

function useBar(delay: number) {
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const stroke = (toValue: number) =>
      Animated.timing(height, {
        toValue,
        duration: STROKE_MS,
        easing: Easing.inOut(Easing.ease),
        // Height cannot run on the native driver.
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([stroke(BAR_HEIGHT), stroke(0)]));
    const timer = setTimeout(() => loop.start(), delay);
    return () => {
      clearTimeout(timer);
      loop.stop();
    };
  }, [delay, height]);
  return height;
}

type Props = { color?: string };

// The three moving bars of the row that is playing.
export function AnimatedPlaySong({ color = colors.primaryColor }: Props) {
  const bars = [useBar(START_DELAYS[0]), useBar(START_DELAYS[1]), useBar(START_DELAYS[2])];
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

export default AnimatedPlaySong;

const styles = StyleSheet.create({
  box: {
    height: 17,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  bar: { width: 3, marginHorizontal: 1 },
});
