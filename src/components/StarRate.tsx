/*
 * Draws one star of a rating row. The whole-number rating decides its colour, while the animated
 * position, which may lie between two stars, decides its size, so stars can grow during a drag
 * without a new render.
 */
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { colors } from './colors';
import { IconGeneral } from './IconGeneral';

export const STAR_SIZE = 30;
export const STAR_GREY = '#c9c9c9';

export type StarRateProps = {
  number: number;
  rating: number;
  ratingPosition: Animated.Value;
  onPress: (number: number) => void;
};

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

export function StarRate({ number, rating, ratingPosition, onPress }: StarRateProps) {
  const chosen = number <= rating;
  const scale = ratingPosition.interpolate({ ...starScaleRange(number), extrapolate: 'clamp' });
  return (
    <Pressable
      onPress={() => onPress(number)}
      accessibilityRole="button"
      accessibilityLabel={number === 1 ? '1 star' : `${number} stars`}
      aria-pressed={Platform.OS === 'web' ? chosen : undefined}
      accessibilityState={{ selected: chosen }}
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

export default StarRate;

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
