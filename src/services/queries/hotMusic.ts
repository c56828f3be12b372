import { useQuery, type QueryClient } from '@tanstack/react-query';

import { ExploreService } from '../ExploreService';
import type { HotSong } from '../types';

// The chart of popular songs, read by both explore pages, the cover's song picker and a player
// opened on a popular song.
export const hotMusicKeys = {
  list: () => ['hot-music'] as const,
};

// The service answers with its chart of this many songs once it has composed them.
export const HOT_MUSIC_PAGE = 20;
// While the list is short, ask again this often, and this many times at most per visit.
export const HOT_MUSIC_RETRY_MS = 5_000;
const HOT_MUSIC_RETRIES = 12;

// A list already: the service's reader drops songs that cannot be listed or played.
async function fetchHotMusic(): Promise<HotSong[]> {
  return ExploreService.getHotMusic();
}

const isShort = (list: HotSong[] | undefined) => !list || list.length < HOT_MUSIC_PAGE;

// Both explore pages read this one cached answer. A full chart stays fresh until a pull to
// refresh, so the second page mounting later does not fetch it again; an empty or short one
// (a service still composing its chart at first start) is asked for again on every visit and
// while the page is open, so that it fills in without a pull. The cover's song picker reads the
// same answer, holding it back until its sheet is up and keeping a full chart for a while only.
export function useHotMusic(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useQuery({
    queryKey: hotMusicKeys.list(),
    queryFn: fetchHotMusic,
    enabled: options.enabled,
    staleTime: (query) => (isShort(query.state.data) ? 0 : (options.staleTime ?? Infinity)),
    // A failed ask is not repeated on the timer: the list says it failed and offers to try again.
    refetchInterval: (query) =>
      query.state.status !== 'error' &&
      isShort(query.state.data) &&
      query.state.dataUpdateCount <= HOT_MUSIC_RETRIES
        ? HOT_MUSIC_RETRY_MS
        : false,
  });
}

/** The chart, asked for afresh into the same cache entry the lists read. */
export function fetchHotMusicList(queryClient: QueryClient): Promise<HotSong[]> {
  return queryClient.fetchQuery({ queryKey: hotMusicKeys.list(), queryFn: fetchHotMusic });
}
