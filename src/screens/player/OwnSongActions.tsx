/*
 * Offers the separate and cover actions for a song as two stacked buttons. The parent owns the
 * work and passes its progress in; the one thing kept here is the entrance value, which drives
 * both opacity and scale of the block. An effect springs that value to 1, or sets it there
 * directly under reduced motion.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { useReducedMotion } from '@/components/useReducedMotion';
import { IconGeneral } from '@/components/IconGeneral';

type Props = {
  /**
   * Adds a spinner and marks the button busy, but does not disable it: onSeparate still fires, and
   * the parent must cope with repeated presses.
   */
  isSeparating: boolean;
  /**
   * Shows the chevron beside the label; the press goes to the same onSeparate either way.
   */
  hasSeparation: boolean;
  onSeparate: () => void;
  onCover: () => void;
};

// The two things the user can do with a song of their own; it comes in with a bounce (in place
// under reduced motion).
export function OwnSongActions({ isSeparating, hasSeparation, onSeparate, onCover }: Props) {
  const still = useReducedMotion();
  // Starting at 1 under reduced motion shows the block at once; starting at 0 leaves it invisible
  // until the spring moves.
  const [enter] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    // Covers the setting turning on after the first render. The cleanup has stopped the spring
    // wherever it was, so without this jump the block could stay half-grown and half-transparent.
    if (still) {
      enter.setValue(1);
      return undefined;
    }
    // Friction is low for this tension, so the value overshoots 1 before it settles, and the scale
    // with it. That is the bounce.
    const bounce = Animated.spring(enter, {
      toValue: 1,
      friction: 4,
      tension: 60,
      useNativeDriver: false,
    });
    bounce.start();
    return () => bounce.stop();
  }, [enter, still]);

  return (
    <Animated.View
      style={[styles.block, { opacity: enter, transform: [{ scale: enter }] }]}
      testID="own-song-actions"
    >
      <Pressable
        onPress={onSeparate}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Separated"
        aria-busy={isSeparating}
        testID="player-separated"
      >
        {isSeparating ? <Spinner label={null} color={colors.primaryColor} /> : null}
        <Text style={styles.text}>Separated</Text>
        <IconGeneral
          type="MaterialCommunityIcons"
          name="call-split"
          size={22}
          color={colors.white}
        />
        {hasSeparation ? (
          <View style={styles.chevron}>
            <IconGeneral
              type="Ionicons"
              name="chevron-forward"
              size={20}
              color={colors.white}
              testID="player-separated-chevron"
            />
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={onCover}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Cover song"
        testID="player-cover-song"
      >
        <Text style={styles.text}>Cover song</Text>
        <IconGeneral type="Ionicons" name="mic-outline" size={22} color={colors.white} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The chevron is positioned absolutely so that its appearance does not push the centred label
 * aside.
 */
const styles = StyleSheet.create({
  block: { gap: 10, marginVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: colors.primaryColor,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pressed: { opacity: 0.8 },
  text: { color: colors.white, fontSize: 16, fontWeight: '600' },
  chevron: { position: 'absolute', right: 16 },
});
