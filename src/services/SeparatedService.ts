import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { answerSchemas } from './answerSchemas';
import type { RequestAccepted, SeparateSongBody } from './types';

export const separatedRequestMutationKey = 'separatedRequest';

export const SeparatedService = {
  // A refusal ("This song is instrumental: …") fails with the service's own words.
  async separateSong(body: SeparateSongBody): Promise<RequestAccepted> {
    const { readAccepted } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: '/users/separate-song',
      method: 'POST',
      data: body,
    });
    return readAccepted(dataOf(answer));
  },
};
