import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { logger } from '@/platform/logger';
import { getAccessToken } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { AuthService } from '../AuthService';
import { MenuService } from '../MenuService';
import type { UserStatus } from '../types';

// The signed-in user: who they are, their name and credits. One query, started by the root and
// asked again wherever the credits may have changed.
export const userKeys = {
  status: () => ['auth/getUserStatus'] as const,
};

// Never fails: a failure leaves the app signed out and gives nothing.
export async function fetchUserStatus(): Promise<UserStatus | null> {
  const store = useAuthStore.getState();
  try {
    if (getAccessToken()) {
      const status = await MenuService.getUserStatus();
      if (!status) throw new Error('User status answer has no data');
      store.getUserStatus(status);
      return status;
    }
    const user = await AuthService.signInWithDeviceId();
    if (user) {
      store.getUserStatus(user);
      return user;
    }
    store.authFail();
    return null;
  } catch (error) {
    store.authFail();
    const failure = error as { message?: string; status?: number };
    logger.warn('[check sign in]', { message: failure?.message, status: failure?.status });
    return null;
  }
}

export function useAuth() {
  const authStatus = useAuthStore((state) => state.authStatus);
  const userStatus = useAuthStore((state) => state.userStatus);
  const query = useQuery({ queryKey: userKeys.status(), queryFn: fetchUserStatus });
  return { authStatus, userStatus, query };
}

/**
 * Asks for the user's status again (after a song was made or the name changed). With
 * `joinRunning`, a sign-in already on its way is joined instead of started again.
 */
export function useRefreshUserStatus() {
  const queryClient = useQueryClient();
  return useCallback(
    (options: { joinRunning?: boolean } = {}) =>
      options.joinRunning
        ? queryClient.refetchQueries({ queryKey: userKeys.status() }, { cancelRefetch: false })
        : queryClient.refetchQueries({ queryKey: userKeys.status() }),
    [queryClient],
  );
}
