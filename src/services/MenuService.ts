import { getAccessToken } from '@/storage/settings';

import { HttpUtil } from './HttpUtil';
import type { Envelope, UserStatus } from './types';

export const updateUserNameMutationKey = 'updateUserName';

export const MenuService = {
  async getUserStatus(): Promise<UserStatus> {
    if (!getAccessToken()) throw new Error('Access token is not found');
    const answer = await HttpUtil.request<Envelope<UserStatus>>({
      url: '/users/user-status',
      method: 'GET',
    });
    return answer?.data;
  },

  // A refusal is not a failure here: the caller refetches the user status and shows what it is.
  async updateUserName(username: string): Promise<void> {
    await HttpUtil.request<Envelope<unknown>>({
      url: '/users/update-username',
      method: 'POST',
      data: { username },
    });
  },
};
