import { afterFirstScreen } from '@/lib/firstScreen';
import { apiBaseUrl } from '@/constants/config';
import { device } from '@/platform/device';
import { logger } from '@/platform/logger';
import { removeAccessToken, setAccessToken, setUserCode } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { HttpError } from './errors';
import { dataOf } from './envelope';
import { answerSchemas } from './answerSchemas';
import { httpLibrary } from './httpLibrary';
import type { UserStatus } from './types';

// Sign-in has no time-out in the HTTP client's sense, but a request that never answers must not
// leave the app waiting for ever.
const SIGN_IN_TIMEOUT_MS = 30_000;

export const AuthService = {
  // Signs the device in; answers the user record without its token, or false. Never throws.
  async signInWithDeviceId(): Promise<UserStatus | false> {
    try {
      await afterFirstScreen();
      const { readRecord, SignInAnswerSchema } = await answerSchemas();
      const axios = await httpLibrary();
      const deviceId = device.getUniqueId();
      const response = await axios.post<unknown>(
        `${apiBaseUrl}/signin`,
        {
          platform: device.platform.toUpperCase(),
          device_id: deviceId,
          country: device.getCountry(),
        },
        { timeout: SIGN_IN_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
      );
      const answer = readRecord(SignInAnswerSchema, dataOf(response.data));
      const { token, ...user } = answer;
      // Without a token every later request would fail: that is no sign-in, and nothing of it
      // is stored.
      if (token === undefined) throw new Error('Sign-in answer has no usable token');
      setAccessToken(token);
      if (user.user_code !== '') setUserCode(user.user_code);
      return user;
    } catch (error) {
      const failure = HttpError.from(error);
      logger.warn('[ERROR SIGN IN]:', {
        message: failure.detail ?? failure.message,
        status: failure.status,
      });
      return false;
    }
  },

  authFail(): void {
    useAuthStore.getState().authFail();
    removeAccessToken();
  },
};
