/*
 * Settles whether this device is signed in and shares the outcome through two channels, the auth
 * store and a react-query cache entry. A stored access token leads to a status request, otherwise
 * the device signs in by its id; either way the store is updated before the query resolves. The
 * hook then reads the store reactively next to the query itself.
 */
import { useQuery } from '@tanstack/react-query';

import { logger } from '@/platform/logger';
import { getAccessToken } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { AuthService } from './AuthService';
import { MenuService } from './MenuService';
import type { UserStatus } from './types';

export const authQueryKey = 'auth/getUserStatus';

// Never fails: a failure leaves the app signed out and gives nothing.
export async function fetchUserStatus(): Promise<UserStatus | null> {
  const store = useAuthStore.getState();
  try {
    if (getAccessToken()) {
      const status = await MenuService.getUserStatus();
      // Thrown only to reach the catch below, so an empty answer ends signed out like a failed
      // request; neither falls back to the device sign-in.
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
    // Resolving with null makes the query a success, so react-query does not retry it; undefined
    // would not do, since the library rejects it as query data.
    return null;
  }
}

export function useAuth() {
  const authStatus = useAuthStore((state) => state.authStatus);
  const userStatus = useAuthStore((state) => state.userStatus);
  const query = useQuery({ queryKey: [authQueryKey], queryFn: fetchUserStatus });
  return { authStatus, userStatus, query };
}
