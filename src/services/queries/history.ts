import { useInfiniteQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import { useAuthStore } from '@/storage/useAuthStore';

import { HISTORY_PAGE_SIZE, LibraryService } from '../LibraryService';
import type { HistoryPage } from '../types';

// The user's history, 20 records a page, in the one cache that the library and the song
// picker share and that the result screens refresh.
export const historyKeys = {
  all: () => ['getHistory'] as const,
};

export type HistoryPages = InfiniteData<HistoryPage, number>;

// The service's reader gives a page of usable records with a total that agrees with them.
const fetchHistoryPage = (pageNum: number): Promise<HistoryPage> =>
  LibraryService.getHistory(pageNum, HISTORY_PAGE_SIZE);

// The next page is asked for while fewer records are loaded than the first page's total,
// counting every record (before the library drops the kinds it does not list).
export function nextHistoryPage(pages: HistoryPage[]): number | undefined {
  if (pages.length === 0) return 1;
  const loaded = pages.reduce((sum, page) => sum + page.records.length, 0);
  // A page with no records means the service has nothing more, whatever its total says.
  if (pages[pages.length - 1].records.length === 0) return undefined;
  return loaded < pages[0].total ? pages.length + 1 : undefined;
}

export type HistoryOptions = {
  enabled?: boolean;
  staleTime?: number;
  // Asked again this often while `isPending` says some of the songs listed are still being made.
  pendingRefreshMs?: number | false;
  isPending?: (pages: readonly HistoryPage[]) => boolean;
};

// A reader may hold the history back further (`enabled`), let what it holds stay fresh for a
// while (`staleTime`) or ask again on a timer while some songs are still being made.
export function useHistory(options: HistoryOptions = {}) {
  const { pendingRefreshMs, isPending } = options;
  // Asked for once the device is signed in; before that the service would refuse it.
  const signedIn = useAuthStore((state) => state.userStatus !== undefined);
  return useInfiniteQuery<
    HistoryPage,
    Error,
    HistoryPages,
    ReturnType<typeof historyKeys.all>,
    number
  >({
    queryKey: historyKeys.all(),
    enabled: signedIn && options.enabled !== false,
    staleTime: options.staleTime,
    refetchInterval: (query) =>
      pendingRefreshMs && isPending?.(query.state.data?.pages ?? []) ? pendingRefreshMs : false,
    queryFn: ({ pageParam }) => fetchHistoryPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextHistoryPage(pages),
  });
}

/** Marks the history out of date, so that it is fetched again where it is shown. */
export function invalidateHistory(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: historyKeys.all() });
}
