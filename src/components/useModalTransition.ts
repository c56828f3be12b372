import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

const IN_MS = 240;
const OUT_MS = 200;

/**
 * Keeps a dialog mounted while it animates out, so it leaves with its content instead of
 * vanishing or sliding away blank. `progress` runs from 0 (hidden) to 1 (shown): the backdrop
 * fades with it while the sheet or card moves. With reduced motion it comes and goes in place.
 */
export function useModalTransition(visible: boolean) {
  const still = useReducedMotion();
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));

  // Shown in the same pass that makes it visible, so its first frame is not lost.
  if (visible && !mounted) setMounted(true);
  // Nothing to leave with under reduced motion.
  if (still && !visible && mounted) setMounted(false);

  // Before the frame is painted, so a still dialog is never seen on its way.
  useLayoutEffect(() => {
    if (!still) return;
    progress.stopAnimation();
    progress.setValue(visible ? 1 : 0);
  }, [visible, progress, still]);

  useEffect(() => {
    if (still) return undefined;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? IN_MS : OUT_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Taken down by the clock rather than by the animation's end, which a native driver may
    // never report when the app is in the background.
    const takeDown = visible ? undefined : setTimeout(() => setMounted(false), OUT_MS);
    return () => {
      animation.stop();
      clearTimeout(takeDown);
    };
  }, [visible, progress, still]);

  return { mounted, progress };
}

/** The last value given while `visible` was true: what a closing dialog keeps showing. */
export function useShownValue<T>(value: T, visible: boolean): T {
  const [shown, setShown] = useState(value);
  if (visible && shown !== value) setShown(value);
  return visible ? value : shown;
}

/**
 * Whether a dialog has been shown at least once. A screen draws its dialogs only from then on:
 * until a dialog is first opened its code is not run and nothing of it is built, which keeps the
 * screen's first frame to what is on it. Once drawn, it stays, so it can animate out.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
