import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import type { CoverCategory, CoverModel, CoverSongBody, Envelope, RequestAccepted } from './types';

export const coverCategoryQueryKey = 'cover-category';
export const coverModelQueryKey = (categoryId: number) => ['cover-Model', categoryId] as const;
export const coverRequestMutationKey = 'coverRequest';

export const CoverService = {
  async getCoverCategory(): Promise<CoverCategory[]> {
    const answer = await HttpUtil.request<Envelope<CoverCategory[]>>({
      url: '/cover-category',
      method: 'GET',
    });
    return answer?.data;
  },

  async getCoverModels(categoryId: number): Promise<CoverModel[]> {
    const answer = await HttpUtil.request<Envelope<CoverModel[]>>({
      url: `/cover-models/${segment(categoryId)}`,
      method: 'GET',
    });
    return answer?.data;
  },

  async coverSong(body: CoverSongBody): Promise<RequestAccepted> {
    const answer = await HttpUtil.request<Envelope<RequestAccepted>>({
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
    return answer?.data;
  },
};
