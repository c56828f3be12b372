import { useQuery } from '@tanstack/react-query';

import { ExploreService, hotMusicQueryKey } from '@/services/ExploreService';
import type { HotSong } from '@/services/types';

// The service answers with its chart of this many songs once it has composed them.
export const HOT_MUSIC_PAGE = 20;
// While the list is short, ask again this often, and this many times at most per visit.
export const HOT_MUSIC_RETRY_MS = 5_000;
const HOT_MUSIC_RETRIES = 12;

async function fetchHotMusic(): Promise<HotSong[]> {
  const list = await ExploreService.getHotMusic();
  return Array.isArray(list) ? list : [];
}

const isShort = (list: HotSong[] | undefined) => !list || list.length < HOT_MUSIC_PAGE;

// Both explore pages read this one cached answer. A full chart stays fresh until a pull to
// refresh, so the second page mounting later does not fetch it again; an empty or short one
// (a service still composing its chart at first start) is asked for again on every visit and
// while the page is open, so that it fills in without a pull. The cover's song picker reads the
// same answer, holding it back until its sheet is up and keeping a full chart for a while only.
export function useHotMusic(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useQuery({
    queryKey: [hotMusicQueryKey],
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
