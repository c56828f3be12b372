import { useQuery, type QueryClient } from '@tanstack/react-query';

import { GenerateSongService } from '../GenerateSongService';

// The onboarding's first song for a choice of mood, genre and subject.
export const firstSongKeys = {
  of: (content: string) => ['getFirstGen', content] as const,
};

const RETRIES = 4;

// The content step starts the request and the song intro screen reads the same entry. The first
// song of a choice does not change, so the answer is kept rather than fetched again on arrival.
export function useFirstGen({
  mood,
  genre,
  content,
}: {
  mood: string;
  genre: string;
  content: string;
}) {
  return useQuery({
    queryKey: firstSongKeys.of(content),
    queryFn: async () => {
      const song = await GenerateSongService.firstGen(mood, genre, content);
      // The service answers without a song while it is still composing it: ask again shortly.
      if (!song?.audio_url) throw new Error('The first song is not ready yet');
      return song;
    },
    enabled: content !== '',
    staleTime: Infinity,
    retry: RETRIES,
    retryDelay: (attempt) => Math.min(2000 * 2 ** (attempt - 1), 10_000),
  });
}

/** Gives up a request for the first song still on its way, so the next fetch asks anew. */
export function cancelFirstSong(queryClient: QueryClient, content: string): Promise<void> {
  return queryClient.cancelQueries({ queryKey: firstSongKeys.of(content) });
}
