import { useQuery } from '@tanstack/react-query';

import { ExploreService, hotMusicQueryKey } from '@/services/ExploreService';
import type { HotSong } from '@/services/types';

async function fetchHotMusic(): Promise<HotSong[]> {
  const list = await ExploreService.getHotMusic();
  return Array.isArray(list) ? list : [];
}

// Both explore pages read this one cached answer. It stays fresh until a pull to refresh, so the
// second page mounting later does not fetch the list again.
export function useHotMusic() {
  return useQuery({ queryKey: [hotMusicQueryKey], queryFn: fetchHotMusic, staleTime: Infinity });
}
