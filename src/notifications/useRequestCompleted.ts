import { useEffect, useRef } from 'react';

import { toRequestId, toTextParam } from '@/lib/linkParams';
import { push, type PushMessage } from '@/platform/push';

import { ETypeNotification } from './push';

export type RequestCompletedPayload = {
  service_type: string;
  request_id: string;
  id?: string;
};

// A value that is missing, or was written as "undefined" or "null" by the sender, is empty.
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? (toTextParam(String(value)) ?? '') : '';

// The completion payload of a "request_completed" message; a payload that cannot be read gives
// empty fields, so the listener still hears that something finished.
export function completionOf(message: PushMessage): RequestCompletedPayload | undefined {
  if (message.data?.type !== ETypeNotification.request_completed) return undefined;
  let payload: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(message.data.data ?? '');
    if (parsed && typeof parsed === 'object') payload = parsed as Record<string, unknown>;
  } catch {
    // an unreadable payload still reports a completion
  }
  const id = text(payload.id);
  return {
    service_type: text(payload.service_type),
    request_id: toRequestId(text(payload.request_id)) ?? '',
    ...(id ? { id } : {}),
  };
}

// Calls back for every "request_completed" message that arrives in the foreground while the
// calling screen is mounted; a request's completion sent again is heard once (a stream that
// replays would otherwise have the screen fetch its request over and over). Messages that name
// no request are heard every time.
export function useRequestCompleted(onCompleted: (payload: RequestCompletedPayload) => void) {
  const latest = useRef(onCompleted);
  useEffect(() => {
    latest.current = onCompleted;
  }, [onCompleted]);
  useEffect(() => {
    const heard = new Set<string>();
    return push.onMessage((message) => {
      const payload = completionOf(message);
      if (!payload) return;
      if (payload.request_id) {
        if (heard.has(payload.request_id)) return;
        heard.add(payload.request_id);
      }
      latest.current(payload);
    });
  }, []);
}
