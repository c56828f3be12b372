import { useInfiniteQuery } from '@tanstack/react-query';

import { HISTORY_PAGE_SIZE, historyQueryKey, LibraryService } from '@/services/LibraryService';
import type { HistoryPage } from '@/services/types';

import { loadedRecordCount } from './coverEntries';

const EMPTY_PAGE: HistoryPage = { records: [], total: 0 };

async function fetchPage(pageNum: number): Promise<HistoryPage> {
  const page = await LibraryService.getHistory(pageNum, HISTORY_PAGE_SIZE);
  return page && Array.isArray(page.records) ? page : EMPTY_PAGE;
}

// The library's paged history (the same cache entry the library reads): pages of 20 from page 1,
// the next one only while fewer records are loaded than the first page's total.
export function useHistoryPages(options: { enabled?: boolean; staleTime?: number } = {}) {
  return useInfiniteQuery({
    queryKey: [historyQueryKey],
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) =>
      loadedRecordCount(pages) < (pages[0]?.total ?? 0) ? pages.length + 1 : undefined,
    enabled: options.enabled,
    staleTime: options.staleTime,
  });
}
