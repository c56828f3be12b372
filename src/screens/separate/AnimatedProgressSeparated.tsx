import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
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
          accessibilityRole="button"
          accessibilityLabel={`Play ${title}`}
          aria-pressed={progress !== undefined}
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
          {active ? formatSeconds(position ?? 0) : ''}
        </Text>
        <Text style={styles.time} testID={testID ? `${testID}-duration` : undefined}>
          {active ? formatSeconds(duration ?? 0) : ''}
        </Text>
      </View>
    </View>
  );
}

export default AnimatedProgressSeparated;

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
