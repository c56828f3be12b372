import Slider from '@react-native-community/slider';
import { memo, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { formatSeconds } from '@/components/text';
import { audio, useProgress } from '@/platform/audio';
import { logger } from '@/platform/logger';

const KEY_STEP_SECONDS = 5;
const PAGE_STEP_SECONDS = 15;
// End stops this far before the song's last moment: a song that reaches its very end moves the
// queue on to the next one, and End is to show this song's end, not to skip it.
export const END_MARGIN_SECONDS = 0.25;
// A seek is done once playback reports a position this close to where the thumb was left.
const SEEK_REACHED_SECONDS = 1.5;
// A seek that playback never reports (refused, or the song changed) stops holding the thumb.
const SEEK_HOLD_MS = 4000;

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
  // Where a seek was asked to go, in seconds: the thumb stays there until playback reports it,
  // rather than jumping back to a reading from before the seek.
  const [seekTarget, setSeekTarget] = useState<number | undefined>(undefined);

  // Follows the song while the user is not holding the thumb.
  if (!dragging && (position !== lastPosition || duration !== lastDuration)) {
    setLastPosition(position);
    setLastDuration(duration);
    const reached =
      seekTarget === undefined ||
      duration !== lastDuration ||
      Math.abs(position - seekTarget) <= SEEK_REACHED_SECONDS;
    if (reached) {
      setSeekTarget(undefined);
      // Parked at the end by End, the song shows its full length.
      setFraction(
        duration > 0 && position >= duration - END_MARGIN_SECONDS - 0.01
          ? 1
          : fractionOf(position, duration),
      );
    }
  }

  useEffect(() => {
    if (seekTarget === undefined) return undefined;
    const timer = setTimeout(() => setSeekTarget(undefined), SEEK_HOLD_MS);
    return () => clearTimeout(timer);
  }, [seekTarget]);

  const seek = (seconds: number) => {
    setSeekTarget(seconds);
    audio.seekTo(seconds).catch((error: unknown) => {
      logger.warn('[player seek]', error);
      setSeekTarget(undefined);
    });
  };

  const startDrag = () => {
    isDragging.current = true;
    setDragging(true);
  };
  const release = (value: number) => {
    isDragging.current = false;
    setFraction(value);
    setDragging(false);
    // The length is read again: the last reading may be from before the song had loaded.
    // Held at once: readings that arrive before the seek is even asked for are stale too.
    const guess = Math.round(value * duration);
    setSeekTarget(Number.isFinite(guess) ? guess : undefined);
    audio
      .getProgress()
      .then((now) => {
        const target = Math.round(value * (now.duration || duration));
        if (Number.isFinite(target)) seek(target);
        else setSeekTarget(undefined);
      })
      .catch((error: unknown) => {
        logger.warn('[player seek]', error);
        setSeekTarget(undefined);
      });
  };

  // The browser's slider keys: arrows move by a few seconds, Page Up and Page Down by a tenth of
  // the song, Home goes to its start and End to its end, where it stays, paused.
  const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
    if (!(duration > 0)) return;
    const now = fraction * duration;
    const page = Math.max(duration / 10, PAGE_STEP_SECONDS);
    const targets: Record<string, number> = {
      ArrowRight: now + KEY_STEP_SECONDS,
      ArrowUp: now + KEY_STEP_SECONDS,
      ArrowLeft: now - KEY_STEP_SECONDS,
      ArrowDown: now - KEY_STEP_SECONDS,
      PageUp: now + page,
      PageDown: now - page,
      Home: 0,
      End: duration,
    };
    if (!(event.key in targets)) return;
    event.preventDefault?.();
    const target = Math.min(duration, Math.max(0, targets[event.key]));
    if (target >= duration - END_MARGIN_SECONDS) {
      setFraction(1);
      audio.pause().catch((error: unknown) => logger.warn('[player pause]', error));
      seek(Math.max(0, duration - END_MARGIN_SECONDS));
      return;
    }
    setFraction(target / duration);
    seek(Math.round(target));
  };
  const webKeys = Platform.OS === 'web' ? { focusable: true, onKeyDown } : {};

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
          ...webKeys,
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

const styles = StyleSheet.create({
  container: { width: '100%', paddingHorizontal: 16 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  time: { color: colors.white, fontSize: 13, fontVariant: ['tabular-nums'] },
});
