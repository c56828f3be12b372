import { useQuery, type QueryClient } from '@tanstack/react-query';

import { GenerateSongService } from '../GenerateSongService';

// The suggestion "Get inspired" puts into Home's text box: one is kept ready for the next press.
export const inspirationKeys = {
  next: () => ['get-inspired'] as const,
};

export type Inspiration = { prompt: string };

// A suggestion that is not text, or is empty, fails in the service's reader: it never reaches
// the text box. The screen reads the suggestion from the cache at the press (readyInspiration),
// so the query's own changes (fetching, arrived) draw nothing again: without this, Home was built
// once more, whole, when the suggestion arrived just after the first screen.
export function useInspiration() {
  return useQuery({
    queryKey: inspirationKeys.next(),
    queryFn: (): Promise<Inspiration> => GenerateSongService.getInspired(),
    retry: 1,
    notifyOnChangeProps: [],
  });
}

/** The suggestion fetched last, read from the cache at the moment it is asked for. */
export function readyInspiration(queryClient: QueryClient): string | undefined {
  return queryClient.getQueryData<Inspiration>(inspirationKeys.next())?.prompt;
}
