import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Dimensions, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useBarsHeight } from '@/components/bottomSpace';
import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { defaultSongThumb, PlayItemSong } from '@/components/PlayItemSong';
import { useActiveTrack } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, resetQueue, type TrackItem } from '@/player/queue';
import type { HotSong } from '@/services/types';
import { failureMessageOf, ListFailure, ListNotice } from '@/screens/library/ListStates';
import { buildExploreEntries, RANKED_ROWS } from './exploreEntries';

const { height } = Dimensions.get('window');

export type PlayListSongProps = {
  listSong: HotSong[];
  isLoading: boolean;
  isRefetching: boolean;
  refetch: () => unknown;
  // The last ask failed; with no list yet the page says so instead of showing an empty chart.
  isError?: boolean;
  error?: unknown;
  // Any ask is under way (a try again, too).
  isFetching?: boolean;
};

function play(entries: TrackItem[], index: number) {
  addQueue(entries, index, entries[index].id).catch((error: unknown) =>
    logger.warn('[explore addQueue]', error),
  );
}

// Another list may queue a song under the same id; its address tells the two apart.
function isSameEntry(track: { id?: unknown; url?: unknown } | undefined, entry: TrackItem) {
  return track !== undefined && track.id === entry.id && track.url === entry.url;
}

function EmptyList({ isLoading }: { isLoading: boolean }) {
  if (isLoading) {
    return (
      <View style={styles.empty} testID="explore-loading">
        <Spinner label="Loading popular songs" size="large" color={colors.primaryColor} />
        <Text style={styles.loadingText} aria-hidden>
          Loading...
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="explore-empty">
      <IconGeneral
        type="MaterialCommunityIcons"
        name="music-note-off-outline"
        size={96}
        color={colors.gray1}
      />
      <View style={styles.emptyTitleRow}>
        <Text style={styles.emptyTitle}>No hot music yet</Text>
        <IconGeneral
          type="Ionicons"
          name="musical-notes-outline"
          size={18}
          color={colors.primaryColor}
        />
      </View>
      <Text style={styles.emptyLine}>
        Start using it now and discover <Text style={styles.emptyBrand}>s Ai Music</Text>
      </Text>
    </View>
  );
}

// The popular songs as playable rows; both explore pages show this list.
export function PlayListSong({
  listSong,
  isLoading,
  isRefetching,
  refetch,
  isError = false,
  error,
  isFetching = false,
}: PlayListSongProps) {
  // Opens the root's player, checked against the app's route types.
  const navigation = useNavigation();
  const activeTrack = useActiveTrack();
  const entries = useMemo(() => buildExploreEntries(listSong), [listSong]);
  const barsHeight = useBarsHeight();

  const onRefresh = () => {
    // A refreshed list may no longer hold what is queued, so playback starts over.
    resetQueue();
    refetch();
  };

  const failedEmpty = isError && entries.length === 0;
  const emptyView = failedEmpty ? (
    <ListFailure
      testID="explore-failed"
      title="Popular songs could not be loaded."
      message={failureMessageOf(error)}
      onRetry={() => refetch()}
      retrying={isFetching}
    />
  ) : (
    <EmptyList isLoading={isLoading} />
  );
  const header =
    isError && entries.length > 0 ? (
      <ListNotice
        testID="explore-refresh-failed"
        text="Popular songs could not be refreshed."
        onRetry={() => refetch()}
        retrying={isFetching}
      />
    ) : null;

  return (
    // The list's frame ends where the tab bar and the mini player begin: a row scrolled into
    // view, or reached with the keyboard, is never under them. (The frame is a view of its own:
    // on the web a list with a refresh control applies its style twice.)
    <View style={[styles.list, { marginBottom: barsHeight }]} testID="explore-list-frame">
      <FlatList
        testID="explore-list"
        style={styles.list}
        data={entries}
        // Only the rows near the view are drawn, so a chart of thousands opens as fast as one of 20.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        // Two songs of one id would share a key; the position keeps every row its own.
        keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
        contentContainerStyle={entries.length === 0 ? styles.emptyContent : styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isRefetching && !failedEmpty}
            onRefresh={onRefresh}
            tintColor={colors.primaryColor}
            colors={[colors.primaryColor]}
          />
        }
        ListHeaderComponent={header}
        ListEmptyComponent={emptyView}
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={({ item, index }) => (
          <PlayItemSong
            testID={`explore-song-${index}`}
            title={item.title}
            artist={item.artist}
            thumbImg={item.artwork || defaultSongThumb}
            showRank={index < RANKED_ROWS}
            rank={index + 1}
            isPlaying={isSameEntry(activeTrack, item)}
            onPress={() => {
              // The row's own song, by id: two songs of one title are still two songs.
              if (!isSameEntry(activeTrack, item)) play(entries, index);
              navigation.navigate('Player', { songId: item.id });
            }}
            onPlay={() => play(entries, index)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { height: 16 },
  content: { paddingHorizontal: 12, paddingTop: 8 },
  emptyContent: { flexGrow: 1, paddingHorizontal: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: height * 0.08 },
  loadingText: { marginTop: 12, color: colors.primaryColor, fontSize: 15 },
  emptyTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  emptyTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  emptyLine: { marginTop: 8, color: colors.gray2, fontSize: 14, textAlign: 'center' },
  emptyBrand: { color: colors.primaryColor, fontWeight: 'bold' },
});
