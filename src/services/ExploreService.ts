import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { answerSchemas } from './answerSchemas';
import { BAD_ANSWER_MESSAGE, BadAnswerError } from './errors';
import type { HotSong } from './types';

export const ExploreService = {
  async getHotMusic(): Promise<HotSong[]> {
    const { readHotSongs } = await answerSchemas();
    const data = dataOf(await HttpUtil.request({ url: '/hot-music', method: 'GET' }));
    // A missing list passes on to the reader; only a present value that is not an array, such as
    // an object, is refused.
    if (data !== null && data !== undefined && !Array.isArray(data)) {
      throw new BadAnswerError(BAD_ANSWER_MESSAGE);
    }
    return readHotSongs(data);
  },
};
