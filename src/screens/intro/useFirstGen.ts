import { useQuery } from '@tanstack/react-query';

import { firstGenQueryKey, GenerateSongService } from '@/services/GenerateSongService';

import type { ListSelect } from './IntroContext';

// The content step starts the request and the song intro screen reads the same entry. The first
// song of a choice does not change, so the answer is kept rather than fetched again on arrival.
export function useFirstGen({ mood, genre, content }: ListSelect) {
  return useQuery({
    queryKey: firstGenQueryKey(content),
    queryFn: () => GenerateSongService.firstGen(mood, genre, content),
    enabled: content !== '',
    staleTime: Infinity,
  });
}
