import type { RequestStatusRecord } from '@/services/types';

// Where a followed request stands, as the result screens show it.
//  loading   - the first answer has not come yet
//  waiting   - the service is still working (or the last fetch failed and we ask again)
//  completed - "COMPLETED"; the versions may still be streaming
//  failed    - the service gave up on it ("FAILED")
//  unknown   - the service does not know the request (404, or a "not found" refusal)
export type RequestPhase = 'loading' | 'waiting' | 'completed' | 'failed' | 'unknown';

export const FAILED_STATUS = 'FAILED';

export function isUnknownRequestError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const failure = error as { status?: unknown; data?: unknown; message?: unknown };
  if (failure.status === 404) return true;
  const data = failure.data as { success?: unknown; message?: unknown } | undefined;
  const refusal = data && data.success === false ? String(data.message ?? '') : '';
  return /not found/i.test(refusal || String(failure.message ?? ''));
}

export function requestPhaseOf(
  record: RequestStatusRecord | undefined,
  error: unknown,
  isFirstFetch: boolean,
): RequestPhase {
  if (record?.request_status === 'COMPLETED') return 'completed';
  if (record?.request_status === FAILED_STATUS) return 'failed';
  if (error && isUnknownRequestError(error)) return 'unknown';
  if (!record && isFirstFetch) return 'loading';
  return 'waiting';
}

// Versions are final once the service stops streaming them; a completed record that does not
// say counts as final, so nothing is asked for ever.
export function isFinalRecord(record: RequestStatusRecord | undefined): boolean {
  return record?.request_status === 'COMPLETED' && record.is_streaming !== true;
}
