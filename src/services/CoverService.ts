import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import { answerSchemas } from './answerSchemas';
import type { CoverCategory, CoverModel, CoverSongBody, RequestAccepted } from './types';

export const coverCategoryQueryKey = 'cover-category';
export const coverModelQueryKey = (categoryId: number) => ['cover-Model', categoryId] as const;
export const coverRequestMutationKey = 'coverRequest';

export const CoverService = {
  async getCoverCategory(): Promise<CoverCategory[]> {
    const { readCoverCategories } = await answerSchemas();
    const answer = await HttpUtil.request({ url: '/cover-category', method: 'GET' });
    return readCoverCategories(dataOf(answer));
  },

  async getCoverModels(categoryId: number): Promise<CoverModel[]> {
    const { readCoverModels } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: `/cover-models/${segment(categoryId)}`,
      method: 'GET',
    });
    return readCoverModels(dataOf(answer));
  },

  // A refusal ("Please choose a voice model.") fails with the service's own words.
  async coverSong(body: CoverSongBody): Promise<RequestAccepted> {
    const { readAccepted } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: '/users/cover-song',
      method: 'POST',
      data: {
        ...body,
        song_id: body.song_id ?? '',
        lyrics: body.lyrics ?? '',
        thumbnail: body.thumbnail ?? '',
        title: body.title ?? '',
      },
    });
    return readAccepted(dataOf(answer));
  },
};
