import { useQuery } from '@tanstack/react-query';

import { infoPlayByIdQueryKey, LibraryService } from '@/services/LibraryService';
import type { HistoryRecord } from '@/services/types';
import { useAuthStore } from '@/storage/useAuthStore';

// The request record behind the song on screen. A song the service does not know as one of the
// user's (a popular song, a failed look-up) gives no record, and the screen works from the entry.
export function usePlayerRecord(songNumber: number | undefined) {
  // The record is the user's: asked for once the device is signed in (a player opened by a link
  // can come up before that), not refused first.
  const isSignedIn = useAuthStore((state) => state.userStatus !== undefined);
  const query = useQuery<HistoryRecord>({
    queryKey: infoPlayByIdQueryKey(songNumber ?? ''),
    queryFn: () => LibraryService.getRequestById(songNumber as number),
    enabled: songNumber !== undefined && isSignedIn,
  });
  return {
    record: query.isError ? undefined : query.data,
    isLoading: songNumber !== undefined && query.isPending,
  };
}
