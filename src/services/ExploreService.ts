import { HttpUtil } from './HttpUtil';
import type { Envelope, HotSong } from './types';

export const hotMusicQueryKey = 'hot-music';

export const ExploreService = {
  async getHotMusic(): Promise<HotSong[]> {
    const answer = await HttpUtil.request<Envelope<HotSong[]>>({
      url: '/hot-music',
      method: 'GET',
    });
    return answer?.data;
  },
};
