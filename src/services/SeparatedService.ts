import { HttpUtil } from './HttpUtil';
import type { Envelope, RequestAccepted, SeparateSongBody } from './types';

export const separatedRequestMutationKey = 'separatedRequest';

export const SeparatedService = {
  async separateSong(body: SeparateSongBody): Promise<RequestAccepted> {
    const answer = await HttpUtil.request<Envelope<RequestAccepted>>({
      url: '/users/separate-song',
      method: 'POST',
      data: body,
    });
    return answer?.data;
  },
};
