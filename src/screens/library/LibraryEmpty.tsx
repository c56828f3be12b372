/*
 * Provides the two views that stand in for the song list: one while songs are loading, one when
 * there is nothing to list. Both are purely presentational and share the same centred container.
 * What the empty view's button does is left to the caller.
 */
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';

const { height } = Dimensions.get('window');

/**
 * The status role lets a screen reader announce the wait. The visible "Loading..." is hidden from
 * it because the spinner already carries the label "Loading songs", and both together would be
 * read as two messages.
 */
export function LibraryLoading() {
  return (
    <View style={styles.container} testID="library-loading" role="status">
      <Spinner label="Loading songs" size="large" color={colors.primaryColor} />
      <Text style={styles.loading} aria-hidden>
        Loading...
      </Text>
    </View>
  );
}

// A library with nothing to list invites the user to make a first song.
export function LibraryEmpty({ onStart }: { onStart: () => void }) {
  // onStart is called on every press, with no guard against a second one. The nested text keeps
  // the brand name inside the sentence, so the line wraps and is read as a whole.
  return (
    <View style={styles.container} testID="library-empty">
      <IconGeneral
        type="MaterialCommunityIcons"
        name="music-box-multiple-outline"
        size={110}
        color={colors.gray1}
      />
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading" aria-level={2}>
          Library is Empty
        </Text>
        <IconGeneral type="Ionicons" name="musical-notes" size={20} color={colors.primaryColor} />
      </View>
      <Text style={styles.line}>
        Start using it now and discover <Text style={styles.brand}>QUILO AI Music</Text>
      </Text>
      <Pressable
        onPress={onStart}
        accessibilityRole="button"
        testID="library-start-creating"
        style={({ pressed }) => [styles.start, pressed && styles.pressed]}
      >
        <IconGeneral type="Ionicons" name="add-circle-outline" size={20} color={colors.black} />
        <Text style={styles.startLabel}>Start Creating</Text>
      </Pressable>
    </View>
  );
}

/**
 * The top padding pushes the centred content below the middle: with a window height of 800 it is
 * 64, which moves the content down by 32. The button has a minimum height, so an enlarged label
 * can still grow it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: height * 0.08 },
  loading: { marginTop: 12, color: colors.primaryColor, fontSize: 15 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 18 },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  line: {
    marginTop: 10,
    color: colors.gray2,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  brand: { color: colors.primaryColor, fontWeight: 'bold' },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 28,
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: colors.primaryColor,
  },
  pressed: { opacity: 0.8 },
  startLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
});
