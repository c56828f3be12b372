import Slider from '@react-native-community/slider';
import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { formatSeconds } from '@/components/text';
import { audio, useProgress } from '@/platform/audio';
import { logger } from '@/platform/logger';

const fractionOf = (position: number, duration: number) => {
  const fraction = position / duration;
  return Number.isFinite(fraction) ? fraction : 0;
};

// The seek bar reads the position itself, so the ticks of a playing song redraw only the bar and
// its two times, never the rest of the player.
export const ProgressSlider = memo(function ProgressSlider() {
  const { position, duration } = useProgress(500);
  const [dragging, setDragging] = useState(false);
  // The slider calls back between renders while the pointer moves; a ref sees the latest value.
  const isDragging = useRef(false);
  const [fraction, setFraction] = useState(() => fractionOf(position, duration));
  const [lastPosition, setLastPosition] = useState(position);
  const [lastDuration, setLastDuration] = useState(duration);

  // Follows the song while the user is not holding the thumb.
  if (!dragging && (position !== lastPosition || duration !== lastDuration)) {
    setLastPosition(position);
    setLastDuration(duration);
    setFraction(fractionOf(position, duration));
  }

  const startDrag = () => {
    isDragging.current = true;
    setDragging(true);
  };
  const release = (value: number) => {
    isDragging.current = false;
    setFraction(value);
    setDragging(false);
    const target = Math.round(value * duration);
    if (!Number.isFinite(target)) return;
    audio.seekTo(target).catch((error: unknown) => logger.warn('[player seek]', error));
  };

  const elapsed = Number.isFinite(fraction * duration) ? fraction * duration : 0;
  const total = Number.isFinite(duration) ? Math.round(duration) : 0;
  const valueText = `${formatSeconds(elapsed)} of ${formatSeconds(total)}`;

  return (
    <View style={styles.container} testID="progress-slider">
      <Slider
        style={styles.slider}
        value={fraction}
        minimumValue={0}
        maximumValue={1}
        tapToSeek
        minimumTrackTintColor={colors.primaryColor}
        maximumTrackTintColor="rgba(255,255,255,0.35)"
        thumbTintColor={colors.primaryColor}
        onSlidingStart={startDrag}
        onValueChange={(value) => isDragging.current && setFraction(value)}
        onSlidingComplete={release}
        accessibilityLabel="Seek"
        accessibilityValue={{ min: 0, max: total, now: Math.round(elapsed), text: valueText }}
        // The web reads the ARIA names; the slider hands them on to its element.
        {...{
          'aria-valuemin': 0,
          'aria-valuemax': total,
          'aria-valuenow': Math.round(elapsed),
          'aria-valuetext': valueText,
        }}
        testID="progress-slider-bar"
      />
      <View style={styles.times}>
        <Text style={styles.time} testID="progress-elapsed">
          {formatSeconds(elapsed)}
        </Text>
        <Text style={styles.time} testID="progress-duration">
          {formatSeconds(total)}
        </Text>
      </View>
    </View>
  );
});

export default ProgressSlider;

const styles = StyleSheet.create({
  container: { width: '100%', paddingHorizontal: 16 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  time: { color: colors.white, fontSize: 13, fontVariant: ['tabular-nums'] },
});
