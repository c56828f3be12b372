import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/components/colors';
import { formatSeconds } from '@/components/text';

export type SeparatedProgress = { position?: number; duration?: number };

export type AnimatedProgressSeparatedProps = {
  title: string;
  icon?: ReactNode;
  width: number;
  style?: ViewStyle;
  progress?: SeparatedProgress;
  defaultValue?: number;
  onPress?: () => void;
  onChange?: (seconds: number) => void;
  disabled?: boolean;
  testID?: string;
};

const FOLLOW_MS = 250;
// A press that moves less than this is a tap, not a drag.
const DRAG_SLOP = 3;

// Where the fill stands for the playback position; a zero duration gives an empty fill.
export function followedFill(progress: SeparatedProgress | undefined, width: number): number {
  const duration = progress?.duration ?? 1;
  if (duration === 0) return 0;
  return Math.round(((progress?.position ?? 0) / duration) * width);
}

// The second a fill of `fill` pixels stands for.
export function secondsAt(fill: number, width: number, duration: number | undefined): number {
  if (width <= 0) return 0;
  return Math.round((fill / width) * (duration ?? 0));
}

const KEY_STEP_SECONDS = 5;
const PAGE_STEP_SECONDS = 15;

// Where a key sends the playback of a stem, as the browser's own sliders do: the arrows a few
// seconds, Page Up and Page Down a tenth of the stem (and never less than a page step), Home to
// its start and End to its end. Keys that are no slider keys give nothing.
export function stemKeyTarget(key: string, position: number, duration: number): number | undefined {
  if (!(duration > 0)) return undefined;
  const page = Math.max(duration / 10, PAGE_STEP_SECONDS);
  const targets: Record<string, number> = {
    ArrowRight: position + KEY_STEP_SECONDS,
    ArrowUp: position + KEY_STEP_SECONDS,
    ArrowLeft: position - KEY_STEP_SECONDS,
    ArrowDown: position - KEY_STEP_SECONDS,
    PageUp: position + page,
    PageDown: position - page,
    Home: 0,
    End: duration,
  };
  if (!(key in targets)) return undefined;
  return Math.min(duration, Math.max(0, Math.round(targets[key])));
}

export const STEM_KEYS = [
  'ArrowRight',
  'ArrowUp',
  'ArrowLeft',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
];

type BarInputs = Pick<
  AnimatedProgressSeparatedProps,
  'progress' | 'width' | 'disabled' | 'onChange'
>;

// The fill and the drag live outside rendering: touches move them between renders.
class BarDrag {
  readonly fill: Animated.Value;
  private value: number;
  private dragging = false;
  private lastDx = 0;
  private inputs: BarInputs = { width: 0 };

  constructor(initial: number) {
    this.value = initial;
    this.fill = new Animated.Value(initial);
  }

  setInputs(inputs: BarInputs) {
    this.inputs = inputs;
  }

  follow(target: number) {
    if (this.dragging) return;
    this.value = target;
    Animated.timing(this.fill, {
      toValue: target,
      duration: FOLLOW_MS,
      useNativeDriver: false,
    }).start();
  }

  // Browsers still send a click when a drag ends over the bar: that is no tap.
  private dragged = false;

  pressStarted() {
    this.dragged = false;
  }

  wasDrag() {
    return this.dragged;
  }

  grant() {
    this.dragged = true;
    this.dragging = true;
    this.lastDx = 0;
  }

  private get live() {
    return this.inputs.progress !== undefined && !this.inputs.disabled;
  }

  move(dx: number) {
    const step = dx - this.lastDx;
    this.lastDx = dx;
    if (!this.live) return;
    this.value = Math.min(this.inputs.width, Math.max(0, this.value + step));
    this.fill.setValue(this.value);
  }

  end() {
    this.dragging = false;
    if (!this.live) return;
    // Before the track's length is known, no place on the bar stands for a second of it.
    const duration = this.inputs.progress?.duration;
    if (!duration || duration <= 0) return;
    this.inputs.onChange?.(secondsAt(this.value, this.inputs.width, duration));
  }
}

// One stem's bar: its fill follows playback, and dragging it seeks within the stem.
export function AnimatedProgressSeparated({
  title,
  icon,
  width,
  style,
  progress,
  defaultValue = 0,
  onPress,
  onChange,
  disabled = false,
  testID,
}: AnimatedProgressSeparatedProps) {
  const [bar] = useState(() => new BarDrag(defaultValue));
  useEffect(() => {
    bar.setInputs({ progress, width, disabled, onChange });
  });

  const active = progress !== undefined && !disabled;
  const position = progress?.position;
  const duration = progress?.duration;
  const hasProgress = progress !== undefined;
  useEffect(() => {
    bar.follow(followedFill(hasProgress ? { position, duration } : undefined, width));
  }, [bar, position, duration, hasProgress, width]);

  // Where the last key sent playback, shown until playback reports its next position, so that
  // quick presses add up rather than start again from a reading taken before the seek.
  const [keyed, setKeyed] = useState<{ seconds: number; from: number | undefined } | undefined>();
  if (keyed && (keyed.from !== position || !active)) setKeyed(undefined);
  const shownPosition = keyed && active ? keyed.seconds : (position ?? 0);
  const seekBy = (key: string, from: number) => {
    const target = stemKeyTarget(key, from, duration ?? 0);
    if (target === undefined) return;
    setKeyed({ seconds: target, from: position });
    bar.follow(followedFill({ position: target, duration }, width));
    onChange?.(target);
  };
  // A key on a bar that is not playing chooses it, as a tap does, and moves within its stem
  // once that stem is playing: the first reading after the choice can still be the other stem's,
  // so the key waits for a reading of its own.
  const waiting = useRef<
    { key: string; stale?: { position?: number; duration?: number } } | undefined
  >(undefined);
  useEffect(() => {
    const pending = waiting.current;
    if (!pending || !active) return;
    if (!pending.stale) {
      pending.stale = { position, duration };
      return;
    }
    const fresh = pending.stale.position !== position || pending.stale.duration !== duration;
    if (!fresh || duration === undefined || !(duration > 0)) return;
    waiting.current = undefined;
    const target = stemKeyTarget(pending.key, position ?? 0, duration);
    if (target === undefined) return;
    bar.follow(followedFill({ position: target, duration }, width));
    onChange?.(target);
  }, [active, position, duration, bar, width, onChange]);
  const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
    if (disabled || !STEM_KEYS.includes(event.key)) return;
    event.preventDefault?.();
    if (!active) {
      waiting.current = { key: event.key };
      onPress?.();
      return;
    }
    seekBy(event.key, shownPosition);
  };
  const shownDuration = active ? Math.round(duration ?? 0) : 0;
  const shownNow = active ? Math.min(shownDuration, Math.round(shownPosition)) : 0;
  // On the web the bar is a slider of its stem, in seconds; a tap still chooses it.
  const roleProps =
    Platform.OS === 'web'
      ? {
          role: 'slider' as const,
          'aria-label': `${title} position`,
          'aria-valuemin': 0,
          'aria-valuemax': shownDuration,
          'aria-valuenow': shownNow,
          'aria-valuetext': `${formatSeconds(shownNow)} of ${formatSeconds(shownDuration)}`,
          onKeyDown,
        }
      : {
          accessibilityRole: 'button' as const,
          accessibilityLabel: `Play ${title}`,
          'aria-pressed': progress !== undefined,
        };

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > DRAG_SLOP,
      onMoveShouldSetPanResponderCapture: (_event, gesture) => Math.abs(gesture.dx) > DRAG_SLOP,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => bar.grant(),
      onPanResponderMove: (_event, gesture) => bar.move(gesture.dx),
      onPanResponderRelease: () => bar.end(),
      onPanResponderTerminate: () => bar.end(),
    }),
  );

  return (
    <View style={styles.block} testID={testID}>
      {/* The drag belongs to a view around the bar: it takes over from the press once the
          finger moves sideways, so a tap stays a tap. */}
      <View {...responder.panHandlers} testID={testID ? `${testID}-bar` : undefined}>
        <Pressable
          onPressIn={() => bar.pressStarted()}
          onPress={() => {
            if (!bar.wasDrag()) onPress?.();
          }}
          {...roleProps}
          style={[styles.bar, { width }, style]}
        >
          <Animated.View style={[styles.fill, { width: bar.fill }]} pointerEvents="none" />
          <View style={styles.label} pointerEvents="none">
            <Text style={styles.title}>{title}</Text>
            {icon}
          </View>
        </Pressable>
      </View>
      <View style={[styles.times, { width }]}>
        <Text style={styles.time} testID={testID ? `${testID}-elapsed` : undefined}>
          {active ? formatSeconds(shownPosition) : ''}
        </Text>
        <Text style={styles.time} testID={testID ? `${testID}-duration` : undefined}>
          {active ? formatSeconds(duration ?? 0) : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  bar: {
    height: 64,
    borderRadius: 14,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  label: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, minHeight: 18 },
  time: { color: colors.white, fontSize: 13 },
});
