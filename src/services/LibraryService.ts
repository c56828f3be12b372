import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import type { Envelope, HistoryPage, HistoryRecord } from './types';

export const historyQueryKey = 'getHistory';
export const infoPlayByIdQueryKey = (id: string | number) => ['infoPlayById', id] as const;
export const HISTORY_PAGE_SIZE = 20;

export const LibraryService = {
  async getHistory(pageNum: number, pageSize = HISTORY_PAGE_SIZE): Promise<HistoryPage> {
    const answer = await HttpUtil.request<Envelope<HistoryPage>>({
      url: '/users/history-song',
      method: 'GET',
      params: { pageNum, pageSize },
    });
    return answer?.data;
  },

  async getRequestById(id: number | string): Promise<HistoryRecord> {
    const answer = await HttpUtil.request<Envelope<HistoryRecord>>({
      url: `/users/request-by-id/${segment(id)}`,
      method: 'GET',
    });
    return answer?.data;
  },
};
