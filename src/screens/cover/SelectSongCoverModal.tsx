/*
 * Shows a bottom sheet with two tabs, popular songs and the user's own, and hands the chosen track
 * to the caller with a flag for the list it came from. The page in view waits for the sheet to
 * rise, runs its query, builds track entries from the answer and passes them, with a view worked
 * out by listView, to the shared SongList. Previews go through the player queue, which is emptied
 * when the sheet opens or closes. Choosing a song does not hide the sheet here: that is left to
 * the caller's onPress.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TabView } from 'react-native-tab-view';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { tabKeyHandler, tabProps } from '@/components/a11y';
import { defaultSongThumb, PlayItemSong } from '@/components/PlayItemSong';
import { analytics } from '@/platform/analytics';
import { useActiveTrack } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { addQueue, resetQueue, type TrackItem } from '@/player/queue';
import { useHistory } from '@/services/queries/history';
import { useHotMusic } from '@/services/queries/hotMusic';

import { buildHotEntries, buildMySongEntries } from './coverEntries';
import {
  failedLast,
  ListLoading,
  LoadFailure,
  type ListView,
  listView,
  useRetry,
} from './ListStatus';
import { DialogModal } from '@/components/DialogModal';

/**
 * Read once when the module loads, so the sizes built from it do not follow a later rotation or
 * window resize.
 */
const { width, height } = Dimensions.get('window');

// Cached lists younger than this are shown without asking the service again.
export const PICKER_STALE_MS = 180_000;
// The sheet rises first; the lists may fetch only once it is up.
export const PICKER_FETCH_DELAY_MS = 800;

export type SelectSongCoverModalProps = {
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
  /**
   * isHotMusic is true for a track from the "Hot music" tab and false for one from "My song".
   */
  onPress: (track: TrackItem, isHotMusic: boolean) => void;
  /**
   * Compared with the id of each entry; when none matches, no row is marked as selected.
   */
  selectValue: string;
};

type PickerRoute = { key: 'hot' | 'mine'; title: string };
/**
 * The order here is the tab order: the index state of the sheet points into this array, so 0 is
 * the hot list and 1 the user's own.
 */
const ROUTES: PickerRoute[] = [
  { key: 'hot', title: 'Hot music' },
  { key: 'mine', title: 'My song' },
];

/**
 * Nothing waits for the event, and a rejection ends in the debug log, so failing analytics cannot
 * hold up the sheet or surface as an unhandled rejection.
 */
function logSheet(action: string) {
  analytics
    .logEvent('select_song_cover_modal', { action })
    .catch((error: unknown) => logger.debug('[select_song_cover_modal]', error));
}

/**
 * False from mount until the delay has passed, then true for the rest of that mount. Each page
 * runs its own timer, so changing tabs starts the wait again. A list already in the query cache is
 * shown meanwhile, because a disabled query still returns its cached data.
 */
function useFetchDelay(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), PICKER_FETCH_DELAY_MS);
    // A page left before the delay is over must not set state after it is gone.
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

type SongListProps = {
  testID: string;
  entries: TrackItem[];
  /**
   * Decides what fills the list. The notices above and below the rows appear for 'rows' only, and
   * a value other than 'failed' or 'empty' shows the loading state when there are no entries.
   */
  view: ListView;
  emptyText: string;
  failText: string;
  // The last refresh failed while rows from before are kept.
  refreshFailed: boolean;
  /**
   * True during an attempt started by onRetry, while refreshing follows the query's own
   * refetching; the two drive different indicators.
   */
  retrying: boolean;
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Left out by the hot list, which loads no further pages.
   */
  onEndReached?: () => void;
  // The next page could not be loaded; its own try again.
  moreFailed?: { retrying: boolean; onRetry: () => void };
  selectValue: string;
  onChoose: (track: TrackItem) => void;
};

/**
 * The list both pages share; it holds no data of its own. FlatList draws its empty component only
 * when there are no entries, so a first load that failed takes the whole page, whereas a failed
 * refresh or next page is told beside the rows that are kept.
 */
function SongList({
  testID,
  entries,
  view,
  emptyText,
  failText,
  refreshFailed,
  retrying,
  onRetry,
  refreshing,
  onRefresh,
  onEndReached,
  moreFailed,
  selectValue,
  onChoose,
}: SongListProps) {
  const activeTrack = useActiveTrack();
  return (
    <View style={styles.page} testID={testID}>
      {/* Pull to refresh has no gesture in a browser: the same refresh as a button. */}
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Refresh songs"
        aria-busy={refreshing}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
        hitSlop={8}
      >
        {refreshing ? (
          <Spinner label={null} size="small" color={colors.primaryColor} />
        ) : (
          <IconGeneral type="Ionicons" name="refresh" size={18} color={colors.primaryColor} />
        )}
      </Pressable>
      <FlatList
        data={entries}
        keyExtractor={(item, index) => `${item.id ?? index}`}
        contentContainerStyle={entries.length === 0 ? styles.emptyContent : styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.primaryColor}
            colors={[colors.primaryColor]}
          />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        ListHeaderComponent={
          view === 'rows' && refreshFailed ? (
            <LoadFailure
              inline
              message="This list could not be refreshed; it shows what was loaded before."
              retrying={retrying}
              onRetry={onRetry}
              testID={`${testID}-refresh-failed`}
            />
          ) : null
        }
        ListFooterComponent={
          view === 'rows' && moreFailed ? (
            <LoadFailure
              inline
              message="More songs could not be loaded."
              retrying={moreFailed.retrying}
              onRetry={moreFailed.onRetry}
              testID={`${testID}-more-failed`}
            />
          ) : null
        }
        ListEmptyComponent={
          view === 'failed' ? (
            <LoadFailure
              message={failText}
              onRetry={onRetry}
              retrying={retrying}
              testID={`${testID}-failed`}
            />
          ) : view === 'empty' ? (
            <View style={styles.empty} testID={`${testID}-empty`}>
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          ) : (
            <ListLoading testID={`${testID}-loading`} label="Loading songs" />
          )
        }
        renderItem={({ item, index }) => {
          // The mark follows which track is active in the player, not whether it is paused. With
          // no active track no row is marked, not even an entry without an id.
          const playing = activeTrack !== undefined && activeTrack.id === item.id;
          return (
            <PlayItemSong
              testID={`${testID}-song-${index}`}
              title={item.title}
              artist={item.artist}
              thumbImg={item.artwork || defaultSongThumb}
              isPlaying={playing}
              isSelected={item.id === selectValue}
              onPlay={() => {
                // Pressing the row that is active empties the queue and so ends the preview.
                // Another row replaces the queue with that one track, so the preview does not run
                // on into the next song of the list.
                if (playing) resetQueue();
                else
                  addQueue([item], 0, item.id).catch((error: unknown) =>
                    logger.warn('[picker addQueue]', error),
                  );
              }}
              onPress={() => onChoose(item)}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * Joins the hot music query to the shared list. Tracks chosen here are reported with the flag
 * true.
 */
function HotMusicPage({
  selectValue,
  onChoose,
}: {
  selectValue: string;
  onChoose: (track: TrackItem, isHot: boolean) => void;
}) {
  const ready = useFetchDelay();
  // Until ready is true the query sends nothing. After that it asks the service only if the cached
  // answer is missing or older than three minutes (180,000 ms).
  const query = useHotMusic({ enabled: ready, staleTime: PICKER_STALE_MS });
  // Tied to query.data alone, so changes of the fetching or retrying flags do not rebuild the
  // entries. Before the first answer the list is simply empty.
  const entries = useMemo(() => buildHotEntries(query.data ?? []), [query.data]);
  // retrying covers attempts made through retry only. A refetch the query starts by itself leaves
  // it false, so a failure message does not flicker into loading.
  const { retrying, retry } = useRetry(query.refetch, '[picker hot-music]');
  // hasAnswer tells "nothing came yet" from "an empty list came": with data undefined the page
  // shows loading, with [] it has count 0 and an answer and shows the empty text.
  return (
    <SongList
      testID="picker-hot"
      entries={entries}
      view={listView({
        count: entries.length,
        isError: failedLast(query),
        hasAnswer: query.data !== undefined,
        retrying,
      })}
      emptyText="No popular songs yet. Try again in a moment."
      failText="Popular songs could not be loaded. Check your connection and try again."
      refreshFailed={failedLast(query)}
      retrying={retrying}
      onRetry={retry}
      refreshing={query.isRefetching}
      onRefresh={() => {
        // A refreshed list may no longer hold what plays, so playback starts over.
        resetQueue();
        // Called directly instead of through retry, so the refresh spinner shows it and not the
        // retry state.
        query.refetch().catch((error: unknown) => logger.debug('[picker hot-music]', error));
      }}
      selectValue={selectValue}
      onChoose={(track) => onChoose(track, true)}
    />
  );
}

/**
 * The paged counterpart of the hot list: it also loads further pages at the end and keeps their
 * failure apart from that of a refresh. Tracks chosen here are reported with the flag false.
 */
function MySongPage({
  selectValue,
  onChoose,
}: {
  selectValue: string;
  onChoose: (track: TrackItem, isHot: boolean) => void;
}) {
  const ready = useFetchDelay();
  const query = useHistory({ enabled: ready, staleTime: PICKER_STALE_MS });
  // The history arrives in pages, which are turned into one flat list of entries. Before the first
  // answer pages is undefined, and the builder is called with that.
  const entries = useMemo(() => buildMySongEntries(query.data?.pages), [query.data]);
  const { retrying, retry } = useRetry(query.refetch, '[picker history]');
  // Taken out of the query result so that the callback below depends on this function alone and
  // not on the result object, which changes with the query's state.
  const { fetchNextPage } = query;
  // A second retry state beside the one for the whole list, so trying the next page again does not
  // mark the refresh notice as busy. While more.retrying is true the footer stays in place,
  // whatever the query's error flag says by then.
  const more = useRetry(
    useCallback(() => fetchNextPage(), [fetchNextPage]),
    '[picker page]',
  );
  // A failed next page is told below the rows; a failed first page or refresh in their place.
  const refreshFailed = failedLast(query) && !query.isFetchNextPageError;
  // Suppose one page of rows is shown and the second page fails: isFetchNextPageError makes
  // refreshFailed false, so the rows stay, no notice appears above them, and moreFailed puts one
  // below with its own button.
  return (
    <SongList
      testID="picker-mine"
      entries={entries}
      view={listView({
        count: entries.length,
        isError: refreshFailed,
        hasAnswer: query.data !== undefined,
        retrying,
      })}
      emptyText="No songs of your own to cover yet. Create a song with vocals first."
      failText="Your songs could not be loaded. Check your connection and try again."
      refreshFailed={refreshFailed}
      retrying={retrying}
      onRetry={retry}
      refreshing={query.isRefetching && !query.isFetchingNextPage}
      onRefresh={() => {
        // For a paged query this asks again for the pages loaded so far, not just the first. The
        // player queue is left alone, unlike in the hot list's refresh.
        query.refetch().catch((error: unknown) => logger.debug('[picker history]', error));
      }}
      onEndReached={() => {
        // The end can be reported repeatedly while the user scrolls near it. The guards stop a
        // request when there is no further page, when one is already on its way, and after a
        // failure, which would otherwise be repeated by each scroll; from then on the footer's
        // button asks again.
        if (query.hasNextPage && !query.isFetchingNextPage && !query.isFetchNextPageError) {
          query.fetchNextPage().catch((error: unknown) => logger.debug('[picker page]', error));
        }
      }}
      moreFailed={
        query.isFetchNextPageError || more.retrying
          ? { retrying: more.retrying, onRetry: more.retry }
          : undefined
      }
      selectValue={selectValue}
      onChoose={(track) => onChoose(track, false)}
    />
  );
}

// The bottom sheet in which the user chooses the song to cover, from the popular songs or their own.
export function SelectSongCoverModal({
  isVisible,
  setIsVisible,
  onPress,
  selectValue,
}: SelectSongCoverModalProps) {
  // The tab belongs to the sheet, which lives as long as the cover screen: it is kept between
  // openings. The lists inside are made anew at each opening.
  const [index, setIndex] = useState(0);

  // Opening or closing the picker stops whatever was playing, and so does the screen's creation.
  useEffect(() => {
    resetQueue();
  }, [isVisible]);

  // Only the close button logs this event. The backdrop and the system's close request hide the
  // sheet without it.
  const close = () => {
    logSheet('on press close');
    setIsVisible(false);
  };

  return (
    <DialogModal
      label="Pick a song to cover"
      visible={isVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => setIsVisible(false)}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setIsVisible(false)}
          accessibilityRole="button"
          accessibilityLabel="Close song picker"
          focusable={false}
          testID="picker-backdrop"
        />
        <View style={styles.sheet} testID="select-song-cover-modal">
          <View style={styles.closeRow}>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="picker-close"
              hitSlop={10}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <IconGeneral type="Ionicons" name="close" size={24} color={colors.white} />
            </Pressable>
          </View>
          <View style={styles.tabBar} role="tablist" aria-label="Songs to pick from">
            {ROUTES.map((route, i) => {
              const focused = i === index;
              // Shared by press and keyboard, so both are logged. A swipe changes the index
              // through TabView's onIndexChange and is not.
              const choose = (next: number) => {
                logSheet('on press tab');
                setIndex(next);
              };
              return (
                <Pressable
                  key={route.key}
                  {...tabProps(focused)}
                  {...({ onKeyDown: tabKeyHandler(i, ROUTES.length, choose) } as object)}
                  accessibilityLabel={route.title}
                  testID={`picker-tab-${route.key}`}
                  onPress={() => choose(i)}
                  style={[styles.tab, focused && styles.tabFocused]}
                >
                  <Text style={[styles.tabLabel, focused && styles.tabLabelFocused]}>
                    {route.title}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.frame}>
            <TabView
              navigationState={{ index, routes: ROUTES }}
              onIndexChange={setIndex}
              renderTabBar={() => null}
              initialLayout={{ width: width - 24 }}
              swipeEnabled
              renderScene={({ route }) => {
                // Only the page in view is drawn, so the hidden one takes no focus.
                if (ROUTES[index].key !== route.key) return <View style={styles.page} />;
                // Changing tabs unmounts the page that was in view, so its scroll position and
                // retry state are lost. Its answer stays in the query cache, so coming back soon
                // shows the rows without a new request.
                return route.key === 'hot' ? (
                  <HotMusicPage selectValue={selectValue} onChoose={onPress} />
                ) : (
                  <MySongPage selectValue={selectValue} onChoose={onPress} />
                );
              }}
            />
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The 24 taken from the width is the sheet's padding of 12 on both sides. On a screen 390 wide a
 * tab measures (390 - 24) / 2 - 4 = 179, and the two leave a gap of 8 between them. flexGrow in
 * emptyContent lets the empty message fill the page and sit in its middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(255,255,255,0.2)' },
  sheet: {
    height: height * 0.8,
    backgroundColor: colors.black,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 10 },
  close: { padding: 6 },
  pressed: { opacity: 0.7 },
  tabBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.primaryColor,
  },
  tab: {
    width: (width - 24) / 2 - 4,
    paddingVertical: 10,
    alignItems: 'center',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  tabFocused: { backgroundColor: colors.primaryColor },
  tabLabel: { color: colors.white, fontSize: 15, fontWeight: '600' },
  tabLabelFocused: { color: colors.black },
  frame: {
    flex: 1,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.primaryColor,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  page: { flex: 1 },
  // One size for the icon and the spinner, so the list does not shift when a refresh starts.
  refresh: {
    alignSelf: 'flex-end',
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  content: { paddingHorizontal: 8, paddingBottom: 24 },
  emptyContent: { flexGrow: 1, paddingHorizontal: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.gray2, fontSize: 15, textAlign: 'center' },
});
