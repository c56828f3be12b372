/*
 * Checks that under reduced motion the hint stands still in its halfway pose, by comparing the
 * drawn styles before and after time passes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AnimationTouch } from './AnimationTouch';

/**
 * The component hides itself from accessibility, so the queries ask for hidden elements
 * explicitly.
 */
const hidden = { includeHiddenElements: true };
// Where the hand and the ring are drawn now.
const picture = () => {
  const hand = StyleSheet.flatten(screen.getByTestId('animation-touch-hand', hidden).props.style);
  const ring = StyleSheet.flatten(screen.getByTestId('animation-touch-point', hidden).props.style);
  return JSON.stringify({ hand: hand.transform, ring: [ring.opacity, ring.transform] });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is a still picture under reduced motion: the hand on its spot inside a half-grown ring', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  render(<AnimationTouch animationStrong={8} />);
  // The phone's setting is read asynchronously.
  await act(async () => undefined);
  const first = picture();
  expect(JSON.parse(first)).toEqual({
    hand: [{ translateY: 0 }, { rotate: '-20deg' }],
    ring: [0.5, [{ scale: 1 }]],
  });
  // Not a whole number of one-second cycles: a running loop would stand at 750 ms here, with the
  // hand off its spot, and the comparison would fail.
  act(() => jest.advanceTimersByTime(1750));
  expect(picture()).toEqual(first);
});
