import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import { answerSchemas } from './answerSchemas';
import type { HistoryPage, HistoryRecord } from './types';

export const HISTORY_PAGE_SIZE = 20;

export const LibraryService = {
  async getHistory(pageNum: number, pageSize = HISTORY_PAGE_SIZE): Promise<HistoryPage> {
    const { HistoryPageSchema, readRecord } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: '/users/history-song',
      method: 'GET',
      params: { pageNum, pageSize },
    });
    const data = dataOf(answer);
    // No page at all reads as an empty one.
    return readRecord(HistoryPageSchema, data ?? {});
  },

  async getRequestById(id: number | string): Promise<HistoryRecord> {
    const { HistoryRecordSchema, readRecord } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: `/users/request-by-id/${segment(id)}`,
      method: 'GET',
    });
    // Unlike a history page, a missing record has no empty form: null data fails here, and the
    // third argument gives the user a sentence about this song.
    return readRecord(
      HistoryRecordSchema,
      dataOf(answer),
      'The song service sent a song the app could not read. Please try again in a moment.',
    );
  },
};
