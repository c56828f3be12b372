import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { LibraryNavigation } from '@/app/routes';
import {
  requestNotificationPermission,
  resolveNotificationPermission,
} from '@/notifications/requestNotificationPermission';
import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';
import { useRefreshUserStatus } from '@/services/queries/user';
import { useAppStore } from '@/storage/useAppStore';

// Every control of a result screen logs under "action_" and the screen's route name.
export function logResultAction(routeName: string, action: string): void {
  analytics
    .logEvent(`action_${routeName}`, { action })
    .catch((error: unknown) => logger.debug(`[action_${routeName}]`, error));
}

// Back to the library: to the list below when there is one, and in its place when the result
// was opened by a link and stands alone in the stack. (A plain navigate would push a second
// library over the first.)
export function useBackToLibrary() {
  const navigation = useNavigation<LibraryNavigation>();
  return useCallback(() => {
    navigation.popTo('LibraryHome');
  }, [navigation]);
}

// Continue: the user status is fresh (credits) before the library shows.
export function useContinueToLibrary(routeName: string) {
  const refreshUserStatus = useRefreshUserStatus();
  const back = useBackToLibrary();
  return useCallback(async () => {
    logResultAction(routeName, 'continue');
    try {
      await refreshUserStatus();
    } catch (error) {
      logger.warn('[continue user status]', error);
    }
    back();
  }, [back, refreshUserStatus, routeName]);
}

export function useNotifyMe(routeName: string, action: string) {
  const setHasNotifyPermission = useAppStore((state) => state.setHasNotifyPermission);
  return useCallback(() => {
    logResultAction(routeName, action);
    void requestNotificationPermission((answer) => {
      resolveNotificationPermission(answer)
        .then(setHasNotifyPermission)
        .catch((error: unknown) => logger.warn('[notify me]', error));
    });
  }, [action, routeName, setHasNotifyPermission]);
}
