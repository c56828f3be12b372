import { getAccessToken } from '@/storage/settings';

import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { answerSchemas } from './answerSchemas';
import type { UserStatus } from './types';

export const updateUserNameMutationKey = 'updateUserName';

export const MenuService = {
  async getUserStatus(): Promise<UserStatus> {
    if (!getAccessToken()) throw new Error('Access token is not found');
    const { readRecord, UserStatusSchema } = await answerSchemas();
    const answer = await HttpUtil.request({ url: '/users/user-status', method: 'GET' });
    return readRecord(UserStatusSchema, dataOf(answer));
  },

  // A refusal ("A user name can be at most 30 characters long.") fails with the service's own
  // words, so the menu can say why the name did not change.
  async updateUserName(username: string): Promise<void> {
    const answer = await HttpUtil.request({
      url: '/users/update-username',
      method: 'POST',
      data: { username },
    });
    dataOf(answer);
  },
};
