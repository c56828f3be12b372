import type { PushMessage } from '@/platform/push/types';
import { markRequestNotified } from '@/storage/settings';

// Whether a message's notification is to be shown: a completion is shown once per request id,
// however often the message comes again. Messages that name no request are always shown.
export function isFirstNotice(message: PushMessage): boolean {
  if (message.data?.type !== 'request_completed') return true;
  let requestId: unknown;
  try {
    requestId = (JSON.parse(message.data.data ?? '') as { request_id?: unknown } | null)
      ?.request_id;
  } catch {
    return true;
  }
  if (typeof requestId === 'number') requestId = String(requestId);
  if (typeof requestId !== 'string' || !requestId || requestId === 'undefined') return true;
  return markRequestNotified(requestId);
}
