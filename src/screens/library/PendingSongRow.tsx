/*
 * Draws one dashed row for a song request that has no playable result yet, and hands the whole
 * entry back to its parent when pressed. The cover flag settles the title and badge, while the
 * presence of a request id settles whether the row can be pressed. It keeps no state, so a row
 * changes or goes away when the parent passes new entries.
 */
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';

import type { PendingEntry } from './libraryEntries';

/**
 * Read once when the module loads, so the thumbnail size worked out from it stays the same after a
 * rotation or a window resize.
 */
const { width } = Dimensions.get('window');

/**
 * Shared by the visible state text and the accessibility label, so a screen reader hears the same
 * words that are drawn.
 */
export const PROCESSING_LABEL = 'In Processing...';

// A song the service is still making: what was asked for and its state; pressing it opens the
// request's waiting result. Without a request id there is nothing to open, and the row only tells.
export function PendingSongRow({
  entry,
  index,
  onOpen,
}: {
  entry: PendingEntry;
  /**
   * Used for the test id alone; the parent keys rows by the entry's own key, so a shifting index
   * does not remount them.
   */
  index: number;
  onOpen: (entry: PendingEntry) => void;
}) {
  const cover = entry.record.service_type === 'SONG_COVER';
  // Kept for covers alone, so a model name on another kind of request never reaches the title.
  const modelName = cover ? entry.record.model_name : undefined;
  // "Night Drive" with model "Amber Skye" becomes "Night Drive( Amber Skye cover )"; an empty or
  // absent model name leaves the title as it is.
  const title = modelName ? `${entry.title}( ${modelName} cover )` : entry.title;
  // Press handler, disabled flag, hint and chevron all follow this one value, so the row never
  // looks openable while it ignores presses.
  const openable = entry.requestId !== undefined;
  return (
    <Pressable
      testID={`library-pending-${index}`}
      onPress={openable ? () => onOpen(entry) : undefined}
      disabled={!openable}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${PROCESSING_LABEL}`}
      accessibilityHint={openable ? 'Opens the song while it is being made' : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.thumb} aria-hidden importantForAccessibility="no-hide-descendants">
        {entry.artwork ? (
          <Image source={{ uri: entry.artwork }} style={styles.picture} resizeMode="cover" />
        ) : null}
        <View style={styles.spinner}>
          <Spinner label={null} size="small" color={colors.primaryColor} />
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.badges}>
          {cover ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Cover</Text>
            </View>
          ) : null}
          <Text style={styles.processing}>{PROCESSING_LABEL}</Text>
        </View>
      </View>
      {openable ? (
        <IconGeneral type="Ionicons" name="chevron-forward" size={20} color={colors.gray2} />
      ) : null}
    </Pressable>
  );
}

/**
 * On a 400-point-wide window this gives a 60-point square. It has to stand above the styles, which
 * read it while the module loads.
 */
const THUMB = width * 0.15;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primaryColor,
    backgroundColor: 'rgba(158,255,0,0.06)',
  },
  pressed: { opacity: 0.7 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  picture: { width: '100%', height: '100%', opacity: 0.5 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 6 },
  title: { color: colors.white, fontSize: 15, fontWeight: '600' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    borderWidth: 1,
    borderColor: colors.primaryColor,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: colors.primaryColor, fontSize: 11 },
  processing: { color: colors.primaryColor, fontSize: 12 },
});
