import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useRequestCompleted } from '@/notifications/useRequestCompleted';
import { appState } from '@/platform/appState';
import { logger } from '@/platform/logger';
import { resetQueue } from '@/player/queue';
import { invalidateHistory } from '@/services/queries/history';
import { useRequestStatus } from '@/services/queries/requestStatus';
import { useRefreshUserStatus } from '@/services/queries/user';
import { useAuthStore } from '@/storage/useAuthStore';

import {
  FAILED_STATUS,
  isFinalRecord,
  isUnknownRequestError,
  requestPhaseOf,
} from './requestPhase';

export type FollowRequestOptions = {
  // Generation asks again on a timer until the answer is final; covers and separations do not.
  pollIntervalMs?: number;
  // Covers and separations ask again whenever the app comes back, goes away or pauses.
  refetchOnAppStateChange?: boolean;
};

const warn = (tag: string) => (error: unknown) => logger.warn(tag, error);

// Follows one request from the result screens: the status query, its polling, the refresh on
// a completion message and on app-state changes, the library refresh when it completes, and
// the clean-up when the screen leaves the stack.
export function useFollowRequest(
  requestId: string | undefined,
  options: FollowRequestOptions = {},
) {
  const { pollIntervalMs, refetchOnAppStateChange = false } = options;
  const queryClient = useQueryClient();
  const refreshUserStatus = useRefreshUserStatus();
  const id = requestId ?? '';
  // A result opened by a link in a fresh app waits for the sign-in before it asks.
  const signedIn = useAuthStore((state) => state.userStatus !== undefined);

  const query = useRequestStatus(id, {
    enabled: signedIn,
    refetchInterval: (current) => {
      if (!pollIntervalMs) return false;
      const record = current.state.data;
      if (isFinalRecord(record) || record?.request_status === FAILED_STATUS) return false;
      if (current.state.error && isUnknownRequestError(current.state.error)) return false;
      return pollIntervalMs;
    },
  });
  const { refetch } = query;

  const refresh = useCallback(() => {
    if (id && signedIn) refetch().catch(warn('[request status]'));
  }, [id, refetch, signedIn]);

  useRequestCompleted(
    useCallback(
      (payload) => {
        // A message that names another request does not change this one.
        if (!payload.request_id || payload.request_id === id) refresh();
      },
      [id, refresh],
    ),
  );

  useEffect(() => {
    if (!refetchOnAppStateChange) return undefined;
    const subscription = appState.addEventListener('change', () => refresh());
    return () => subscription.remove();
  }, [refetchOnAppStateChange, refresh]);

  // Opening a result refreshes the library, so the request is listed there when the user goes
  // back; leaving it stops what it queued and refreshes the credits shown elsewhere.
  useEffect(() => {
    invalidateHistory(queryClient).catch(warn('[history]'));
    return () => {
      resetQueue();
      refreshUserStatus().catch(warn('[user status]'));
    };
  }, [queryClient, refreshUserStatus]);

  const record = query.data;
  const completedState =
    record?.request_status === 'COMPLETED' ? `${record.is_streaming === true}` : undefined;
  const lastCompletedState = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (completedState === undefined || completedState === lastCompletedState.current) return;
    lastCompletedState.current = completedState;
    invalidateHistory(queryClient).catch(warn('[history]'));
  }, [completedState, queryClient]);

  const phase = id === '' ? 'unknown' : requestPhaseOf(record, query.error, query.isPending);
  return { record, phase, refresh, isFetching: query.isFetching } as const;
}
