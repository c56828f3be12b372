import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { LibraryNavigation } from '@/app/routes';
import { useBarsHeight } from '@/components/bottomSpace';
import { colors } from '@/components/colors';
import { HeaderCommon } from '@/components/HeaderCommon';
import { IconGeneral } from '@/components/IconGeneral';
import { focusTargetProps, useScreenFocus } from '@/components/useFocusFollows';
import { defaultSongThumb, PlayItemSong } from '@/components/PlayItemSong';
import { analytics } from '@/platform/analytics';
import { useActiveTrack } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, resetQueue, type TrackItem } from '@/player/queue';
import { recordIdOf } from '@/player/trackId';
import { useHistory } from '@/services/queries/history';
import type { HistoryPage } from '@/services/types';
import { getUserCode } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { LibraryEmpty, LibraryLoading } from './LibraryEmpty';
import {
  buildLibraryEntries,
  buildPendingEntries,
  libraryTracks,
  type LibraryEntry,
  type PendingEntry,
} from './libraryEntries';
import { failureMessageOf, ListFailure, ListNotice } from './ListStates';
import { PendingSongRow } from './PendingSongRow';

// While songs are being made the open library asks for the history this often, so a finished
// song takes its place without a pull.
export const PENDING_REFRESH_MS = 10_000;

/**
 * An empty user name counts as none: with the code 731 it gives "User731's Library", and without a
 * code "User's Library".
 */
export function libraryTitle(username: string | undefined, userCode: string | undefined): string {
  return `${username ? username : `User${userCode ?? ''}`}'s Library`;
}

/**
 * Callers do not wait for playback to start, and a failure is logged here instead of reaching
 * them. An index past the end passes undefined as the track id rather than throwing.
 */
function play(tracks: TrackItem[], index: number) {
  addQueue(tracks, index, tracks[index]?.id).catch((error: unknown) =>
    logger.warn('[library addQueue]', error),
  );
}

type RowProps = {
  entry: LibraryEntry;
  index: number;
  isPlaying: boolean;
  onPlay: (index: number) => void;
  onOpen: (index: number) => void;
};

// Rows are redrawn only when their own entry or playing flag changes, so a long library stays
// smooth while it scrolls and while the playing song changes.
const LibraryRow = memo(function LibraryRow({ entry, index, isPlaying, onPlay, onOpen }: RowProps) {
  // A queued record is drawn as still in progress and its row is disabled. The press handlers of
  // the screen check the same status again.
  const queued = entry.record.request_status === 'IN_QUEUE';
  return (
    <PlayItemSong
      testID={`library-song-${index}`}
      title={entry.title}
      artist={entry.artist}
      thumbImg={entry.artwork || defaultSongThumb}
      showRank={false}
      isPlaying={isPlaying}
      service_type={entry.record.service_type}
      modelName={entry.record.model_name}
      is_streaming={entry.record.is_streaming === true || queued}
      disabled={queued}
      onPlay={() => onPlay(index)}
      onPress={() => onOpen(index)}
    />
  );
});

// The list asks again on a timer while some of its songs are still being made.
const hasPendingRequests = (pages: readonly HistoryPage[]) => buildPendingEntries(pages).length > 0;

// Row callbacks read the newest list through a ref, so they stay the same functions and a new
// page or a new playing song does not redraw every row.
function useRowActions(
  entries: LibraryEntry[],
  activeUrl: unknown,
  navigation: LibraryNavigation<'LibraryHome'>,
) {
  const latest = useRef({ entries, activeUrl });
  useEffect(() => {
    latest.current = { entries, activeUrl };
  }, [entries, activeUrl]);

  const onPlay = useCallback((index: number) => {
    const current = latest.current;
    if (current.entries[index]?.record.request_status === 'IN_QUEUE') return;
    play(libraryTracks(current.entries), index);
  }, []);

  const onOpen = useCallback(
    (index: number) => {
      const current = latest.current;
      const entry = current.entries[index];
      if (!entry?.id || entry.record.request_status === 'IN_QUEUE') return;
      if (current.activeUrl === undefined || current.activeUrl !== entry.url) {
        play(libraryTracks(current.entries), index);
      }
      navigation.navigate('Player', { songId: recordIdOf(entry.id) });
    },
    [navigation],
  );

  return { onPlay, onOpen };
}

export function LibraryScreen() {
  const navigation = useNavigation<LibraryNavigation<'LibraryHome'>>();
  const activeTrack = useActiveTrack();
  const username = useAuthStore((state) => state.userStatus?.username);
  const focused = useIsFocused();
  const heading = useRef<Text>(null);
  useScreenFocus(heading);
  const barsHeight = useBarsHeight();
  const history = useHistory({
    pendingRefreshMs: focused ? PENDING_REFRESH_MS : false,
    isPending: hasPendingRequests,
  });
  const {
    data,
    error,
    isPending,
    isFetching,
    isRefetching,
    isLoadingError,
    isRefetchError,
    isFetchNextPageError,
    isFetchingNextPage,
    hasNextPage,
    fetchNextPage,
    refetch,
  } = history;

  const entries = useMemo(() => buildLibraryEntries(data?.pages ?? []), [data]);
  const pending = useMemo(() => buildPendingEntries(data?.pages ?? []), [data]);
  const activeId = activeTrack?.id;
  const activeUrl = activeTrack?.url;

  const { onPlay, onOpen } = useRowActions(entries, activeUrl, navigation);

  const onEndReached = useCallback(() => {
    if (!data || !hasNextPage || isFetchingNextPage) return;
    fetchNextPage().catch((error: unknown) => logger.warn('[library next page]', error));
  }, [data, fetchNextPage, hasNextPage, isFetchingNextPage]);

  const onRefresh = useCallback(() => {
    // The refreshed list may not hold what is queued, so playback starts over.
    resetQueue();
    refetch().catch((error: unknown) => logger.warn('[library refresh]', error));
  }, [refetch]);

  // Asks again for what failed, keeping what is shown: the first page, or every loaded one.
  const retry = useCallback(() => {
    refetch().catch((error: unknown) => logger.warn('[library retry]', error));
  }, [refetch]);

  const retryNextPage = useCallback(() => {
    fetchNextPage().catch((error: unknown) => logger.warn('[library next page]', error));
  }, [fetchNextPage]);

  const openPending = useCallback(
    (entry: PendingEntry) => {
      if (!entry.requestId) return;
      const route = entry.record.service_type === 'SONG_COVER' ? 'ResultCover' : 'ResultGenerate';
      navigation.navigate(route, { requestId: entry.requestId });
    },
    [navigation],
  );

  const startCreating = useCallback(() => {
    analytics
      .logEvent('action_LibraryHome', { action: 'empty song library, navigate home' })
      .catch((error: unknown) => logger.debug('[action_LibraryHome]', error));
    navigation.navigate('Home');
  }, [navigation]);

  const renderItem = useCallback<ListRenderItem<LibraryEntry>>(
    ({ item, index }) => (
      <LibraryRow
        entry={item}
        index={index}
        isPlaying={activeId !== undefined && activeId === item.id}
        onPlay={onPlay}
        onOpen={onOpen}
      />
    ),
    [activeId, onOpen, onPlay],
  );

  const showLoading = isPending && !isLoadingError && entries.length === 0;
  // Nothing was ever loaded: the list failed, it is not empty.
  const failedEmpty = isLoadingError && !data;
  const failedRefresh = Boolean(data) && isRefetchError && !isFetchNextPageError;

  const emptyView = (
    <EmptyLibrary
      failed={failedEmpty}
      loading={showLoading}
      hasPending={pending.length > 0}
      error={error}
      onRetry={retry}
      retrying={isFetching}
      onStart={startCreating}
    />
  );

  const header =
    failedRefresh || pending.length > 0 ? (
      <LibraryHeader
        failedRefresh={failedRefresh}
        pending={pending}
        onRetry={retry}
        retrying={isFetching}
        onOpen={openPending}
      />
    ) : null;

  const footer = (
    <LibraryFooter
      moreFailed={Boolean(data) && isFetchNextPageError}
      onRetry={retryNextPage}
      retrying={isFetchingNextPage}
    />
  );

  return (
    <View style={styles.screen} testID="library-screen">
      <HeaderCommon />
      <LibraryTitleRow
        title={libraryTitle(username, getUserCode())}
        onRefresh={onRefresh}
        refreshing={isRefetching}
        headingRef={heading}
      />
      {/* The list's frame ends where the tab bar and the mini player begin: a row scrolled into
          view, or reached with the keyboard, is never under them. (The frame is a view of its
          own: on the web a list with a refresh control applies its style twice.) */}
      <View style={[styles.list, { marginBottom: barsHeight }]} testID="library-list-frame">
        <FlatList
          testID="library-list"
          style={styles.list}
          data={entries}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={activeId}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          // Small batches: each one is drawn between frames, so scrolling a long library never
          // stalls on a burst of new rows.
          initialNumToRender={12}
          maxToRenderPerBatch={5}
          windowSize={9}
          contentContainerStyle={
            entries.length === 0 && pending.length === 0 ? styles.emptyContent : styles.content
          }
          refreshControl={
            <RefreshControl
              refreshing={isRefetching && !isFetchingNextPage}
              onRefresh={onRefresh}
              tintColor={colors.primaryColor}
              colors={[colors.primaryColor]}
            />
          }
          ListHeaderComponent={header}
          ListEmptyComponent={emptyView}
          ListFooterComponent={footer}
        />
      </View>
    </View>
  );
}

// What the list shows without rows: the failure with its retry, the loading rows, or the
// invitation to make a first song (unless songs are on their way, listed above).
function EmptyLibrary({
  failed,
  loading,
  hasPending,
  error,
  onRetry,
  retrying,
  onStart,
}: {
  failed: boolean;
  loading: boolean;
  hasPending: boolean;
  error: unknown;
  onRetry: () => void;
  retrying: boolean;
  onStart: () => void;
}) {
  if (failed) {
    return (
      <ListFailure
        testID="library-failed"
        title="Your library could not be loaded."
        message={failureMessageOf(error)}
        onRetry={onRetry}
        retrying={retrying}
      />
    );
  }
  if (loading) return <LibraryLoading />;
  if (!hasPending) return <LibraryEmpty onStart={onStart} />;
  return null;
}

// Above the rows: the notice of a refresh that failed, and the songs still being made.
function LibraryHeader({
  failedRefresh,
  pending,
  onRetry,
  retrying,
  onOpen,
}: {
  failedRefresh: boolean;
  pending: readonly PendingEntry[];
  onRetry: () => void;
  retrying: boolean;
  onOpen: (entry: PendingEntry) => void;
}) {
  return (
    <View>
      {failedRefresh ? (
        <ListNotice
          testID="library-refresh-failed"
          text="Your library could not be refreshed. What is shown may be out of date."
          onRetry={onRetry}
          retrying={retrying}
        />
      ) : null}
      {pending.map((entry, index) => (
        <PendingSongRow key={entry.key} entry={entry} index={index} onOpen={onOpen} />
      ))}
    </View>
  );
}

// The library's name, with the button that refreshes it.
function LibraryTitleRow({
  title,
  onRefresh,
  refreshing,
  headingRef,
}: {
  title: string;
  onRefresh: () => void;
  refreshing: boolean;
  headingRef: RefObject<Text | null>;
}) {
  return (
    <View style={styles.titleRow}>
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        ref={headingRef}
        role="heading"
        aria-level={1}
        {...focusTargetProps}
        testID="library-title"
      >
        {title}
      </Text>
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Refresh library"
        testID="library-refresh"
        hitSlop={8}
        disabled={refreshing}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        <IconGeneral type="Ionicons" name="refresh" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

// Under the rows: the notice of a next page that could not be loaded, and room to scroll past.
function LibraryFooter({
  moreFailed,
  onRetry,
  retrying,
}: {
  moreFailed: boolean;
  onRetry: () => void;
  retrying: boolean;
}) {
  return (
    <View>
      {moreFailed ? (
        <ListNotice
          testID="library-more-failed"
          text="More songs could not be loaded."
          onRetry={onRetry}
          retrying={retrying}
        />
      ) : null}
      <View style={styles.footer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
    gap: 12,
  },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: 'bold' },
  refresh: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { opacity: 0.7 },
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 4 },
  emptyContent: { flexGrow: 1, paddingHorizontal: 12 },
  footer: { height: 16 },
});
