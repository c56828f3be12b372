import { type RefObject, useMemo, useState } from 'react';
import {
  Animated,
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

const { height: H } = Dimensions.get('window');

export const TOP_BLOCK = 0.22 * H;
const COMPACT_START = 0.17 * H;
const COMPACT_HEIGHT = 0.05 * H;
const SNAP_SPLIT = 0.11 * H;
const SNAP_MIN = 10;

// Where the content settles when the finger is lifted at `y`: the top block is either wholly in
// view or wholly away, never left half-scrolled.
export function snapTarget(y: number): number | undefined {
  if (y >= SNAP_MIN && y < SNAP_SPLIT) return TOP_BLOCK;
  if (y >= SNAP_SPLIT && y <= TOP_BLOCK) return 0;
  return undefined;
}

// The top block fades as it scrolls away and a compact bar of the song and category takes its place.
export function useCollapsingTop(scrollRef: RefObject<ScrollView | null>) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const [compactShown, setCompactShown] = useState(false);

  const values = useMemo(
    () => ({
      topOpacity: scrollY.interpolate({
        inputRange: [0, TOP_BLOCK],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
      compactHeight: scrollY.interpolate({
        inputRange: [COMPACT_START, TOP_BLOCK],
        outputRange: [0, COMPACT_HEIGHT],
        extrapolate: 'clamp',
      }),
      compactOpacity: scrollY.interpolate({
        inputRange: [TOP_BLOCK - COMPACT_START, TOP_BLOCK],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    }),
    [scrollY],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // The bar only takes presses and focus once it can be seen.
          const shown = event.nativeEvent.contentOffset.y > COMPACT_START;
          setCompactShown((prev) => (prev === shown ? prev : shown));
        },
      }),
    [scrollY],
  );

  const onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const target = snapTarget(event.nativeEvent.contentOffset.y);
    if (target !== undefined) scrollRef.current?.scrollTo({ y: target, animated: true });
  };

  const scrollToTop = () => scrollRef.current?.scrollTo({ y: 0, animated: true });

  return {
    scrollY,
    onScroll,
    onScrollEndDrag,
    scrollToTop,
    compactShown,
    ...values,
  };
}
