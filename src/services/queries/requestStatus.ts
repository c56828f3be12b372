import { useQuery, type Query } from '@tanstack/react-query';

import { GenerateSongService } from '../GenerateSongService';
import type { RequestStatusRecord } from '../types';

// One request of the user's (a song, a cover, a separation) as it is being made.
export const requestStatusKeys = {
  detail: (requestId: string) => ['requestStatus', requestId] as const,
};

// An answer that is no record fails in the service's reader, with a sentence for the screen.
const fetchRequestStatus = (requestId: string): Promise<RequestStatusRecord> =>
  GenerateSongService.getRequestStatus(requestId);

type StatusQuery = Query<RequestStatusRecord, Error, RequestStatusRecord, readonly unknown[]>;

export function useRequestStatus(
  requestId: string,
  options: { enabled: boolean; refetchInterval: (query: StatusQuery) => number | false },
) {
  return useQuery({
    queryKey: requestStatusKeys.detail(requestId),
    queryFn: () => fetchRequestStatus(requestId),
    enabled: requestId !== '' && options.enabled,
    // Failed fetches are asked again by the next poll, message or app-state change.
    retry: false,
    refetchOnWindowFocus: false,
    refetchInterval: options.refetchInterval,
  });
}
