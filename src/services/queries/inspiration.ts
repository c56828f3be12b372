import { useQuery, type QueryClient } from '@tanstack/react-query';

import { GenerateSongService } from '../GenerateSongService';

// The suggestion "Get inspired" puts into Home's text box: one is kept ready for the next press.
export const inspirationKeys = {
  next: () => ['get-inspired'] as const,
};

// A failed answer has no suggestion rather than failing the query over an empty envelope.
export type Inspiration = { prompt?: string } | null;

export async function fetchInspiration(): Promise<Inspiration> {
  const answer = ((await GenerateSongService.getInspired()) ?? null) as {
    prompt?: unknown;
  } | null;
  const prompt = answer?.prompt;
  // Whatever is not text cannot go into the text box: it is a bad answer, not a suggestion.
  if (prompt !== undefined && prompt !== null && typeof prompt !== 'string') {
    throw new Error('The song service sent a suggestion that is not text.');
  }
  return answer ? { prompt: prompt ?? undefined } : null;
}

export function useInspiration() {
  return useQuery({ queryKey: inspirationKeys.next(), queryFn: fetchInspiration, retry: 1 });
}

/** The suggestion fetched last, read from the cache at the moment it is asked for. */
export function readyInspiration(queryClient: QueryClient): string | undefined {
  return queryClient.getQueryData<Inspiration>(inspirationKeys.next())?.prompt;
}
