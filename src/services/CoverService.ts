import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import { answerSchemas } from './answerSchemas';
import { requestKeys } from './requestKeys';
import type { CoverCategory, CoverModel, CoverSongBody, RequestAccepted } from './types';

export const coverRequestMutationKey = 'coverRequest';

export const COVER_UNCERTAIN_MESSAGE =
  'The song service did not answer in time, so your cover may already be on its way. Check the Library, or press Generate again: it will not make a second cover.';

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
    // Absent optional fields become empty strings before the submission text is built, so leaving
    // out a title and passing '' count as the same cover.
    const data = {
      ...body,
      song_id: body.song_id ?? '',
      lyrics: body.lyrics ?? '',
      thumbnail: body.thumbnail ?? '',
      title: body.title ?? '',
    };
    const { readAccepted } = await answerSchemas();
    return requestKeys.submit({
      submission: JSON.stringify([
        'cover-song',
        data.song_id,
        data.audio_url,
        data.model_name,
        data.thumbnail,
        data.title,
        data.lyrics,
      ]),
      uncertainMessage: COVER_UNCERTAIN_MESSAGE,
      // The answer is read inside send, so an unreadable one rejects within submit and not after
      // it.
      send: async (headers) => {
        const answer = await HttpUtil.request({
          url: '/users/cover-song',
          method: 'POST',
          data,
          headers,
        });
        return readAccepted(dataOf(answer));
      },
    });
  },
};
