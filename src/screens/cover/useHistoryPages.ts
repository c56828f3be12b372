import { useInfiniteQuery } from '@tanstack/react-query';

import { HISTORY_PAGE_SIZE, historyQueryKey, LibraryService } from '@/services/LibraryService';
import type { HistoryPage } from '@/services/types';

import { nextHistoryPage } from '@/screens/library/useHistory';

const EMPTY_PAGE: HistoryPage = { records: [], total: 0 };

async function fetchPage(pageNum: number): Promise<HistoryPage> {
  const page = await LibraryService.getHistory(pageNum, HISTORY_PAGE_SIZE);
  if (!page || typeof page !== 'object') return EMPTY_PAGE;
  return {
    records: Array.isArray(page.records) ? page.records : [],
    total: typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : 0,
  };
}

// The library's paged history, read the way the library reads it (one cache entry for both): pages of 20 from page 1,
// the next one only while fewer records are loaded than the first page's total.
export function useHistoryPages(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useInfiniteQuery({
    queryKey: [historyQueryKey],
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextHistoryPage(pages),
    enabled: options.enabled,
    staleTime: options.staleTime,
  });
}
