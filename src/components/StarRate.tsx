import type { Ref } from 'react';
import { Animated, Platform, Pressable, StyleSheet, type View } from 'react-native';

import { colors } from './colors';
import { IconGeneral } from './IconGeneral';

export const STAR_SIZE = 30;
export const STAR_GREY = '#c9c9c9';

export type StarRateProps = {
  number: number;
  rating: number;
  ratingPosition: Animated.Value;
  onPress: (number: number) => void;
  // The star's element, so that the row can move the focus along the stars.
  starRef?: Ref<View>;
};

export const starName = (number: number) => (number === 1 ? '1 star' : `${number} stars`);

// The stars are one choice: only one of them is a Tab stop, the chosen one, or the first while
// none is chosen; the arrow keys move between them.
export function isStarTabStop(number: number, rating: number): boolean {
  return rating >= 1 && rating <= 5 ? number === rating : number === 1;
}

// The star under the rating position grows to 1.5 times; its neighbours are back to 1 one star
// away from it.
export function starScaleRange(number: number): { inputRange: number[]; outputRange: number[] } {
  // The ends have their own ranges: in the general form star 5 would give 4, 5, 6, 5, and
  // interpolate rejects an input range that falls. At position 2.5, stars 2 and 3 both stand at
  // 1.25.
  if (number <= 1) return { inputRange: [0, 1, 2, 5], outputRange: [1, 1.5, 1, 1] };
  if (number >= 5) return { inputRange: [0, 4, 5], outputRange: [1, 1, 1.5] };
  return {
    inputRange: [0, number - 1, number, number + 1, 5],
    outputRange: [1, 1, 1.5, 1, 1],
  };
}

export function StarRate({ number, rating, ratingPosition, onPress, starRef }: StarRateProps) {
  const chosen = number <= rating;
  const scale = ratingPosition.interpolate({ ...starScaleRange(number), extrapolate: 'clamp' });
  return (
    <Pressable
      ref={starRef}
      onPress={() => onPress(number)}
      role="radio"
      aria-label={starName(number)}
      aria-checked={number === rating}
      tabIndex={Platform.OS === 'web' ? (isStarTabStop(number, rating) ? 0 : -1) : undefined}
      style={styles.star}
      testID={`star-${number}`}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <IconGeneral
          type="Ionicons"
          name="star"
          size={STAR_SIZE}
          color={chosen ? colors.primaryColor : STAR_GREY}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * 30 + 20 = 50 per star. RatingModal divides by this to find the star under a pointer, so the
 * drawn width must stay equal to it.
 */
export const STAR_PITCH = STAR_SIZE + 20;

const styles = StyleSheet.create({
  star: {
    width: STAR_PITCH,
    height: STAR_PITCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
