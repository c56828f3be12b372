import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useAuthStore } from '@/storage/useAuthStore';

import { LibraryService } from '../LibraryService';
import type { HistoryRecord } from '../types';

// The request record behind one of the user's songs, by its number.
export const songRecordKeys = {
  detail: (id: string | number) => ['infoPlayById', id] as const,
};

// A song the service does not know as one of the user's (a popular song, a failed look-up)
// gives no record, and the screen works from the entry.
export function useSongRecord(songNumber: number | undefined) {
  // The record is the user's: asked for once the device is signed in (a player opened by a link
  // can come up before that), not refused first.
  const isSignedIn = useAuthStore((state) => state.userStatus !== undefined);
  const query = useQuery<HistoryRecord>({
    queryKey: songRecordKeys.detail(songNumber ?? ''),
    queryFn: () => LibraryService.getRequestById(songNumber as number),
    enabled: songNumber !== undefined && isSignedIn,
  });
  return {
    record: query.isError ? undefined : query.data,
    isLoading: songNumber !== undefined && query.isPending,
  };
}

export function fetchSongRecord(queryClient: QueryClient, songNumber: number) {
  return queryClient.fetchQuery<HistoryRecord>({
    queryKey: songRecordKeys.detail(songNumber),
    queryFn: () => LibraryService.getRequestById(songNumber),
  });
}
