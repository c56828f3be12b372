import { useQuery } from '@tanstack/react-query';

import { infoPlayByIdQueryKey, LibraryService } from '@/services/LibraryService';
import type { HistoryRecord } from '@/services/types';

// The request record behind the song on screen. A song the service does not know as one of the
// user's (a popular song, a failed look-up) gives no record, and the screen works from the entry.
export function usePlayerRecord(songNumber: number | undefined) {
  const query = useQuery<HistoryRecord>({
    queryKey: infoPlayByIdQueryKey(songNumber ?? ''),
    queryFn: () => LibraryService.getRequestById(songNumber as number),
    enabled: songNumber !== undefined,
  });
  return {
    record: query.isError ? undefined : query.data,
    isLoading: songNumber !== undefined && query.isPending && query.fetchStatus !== 'idle',
  };
}
