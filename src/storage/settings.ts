import { settings } from '@/platform/settings';

// Key names are part of the stored format: existing installs read them back.
export const ACCESS_TOKEN_KEY = 'accessToken';
export const FIRST_ACCESS_APP = 'firstAccessApp';
export const USER_CODE = 'userCode';
export const IS_RATED = 'isRated';

function read(key: string): string | undefined {
  return settings.getString(key);
}

export const getAccessToken = () => read(ACCESS_TOKEN_KEY);
export const setAccessToken = (token: string) => settings.set(ACCESS_TOKEN_KEY, token);
export const removeAccessToken = () => settings.delete(ACCESS_TOKEN_KEY);

export const getFirstAccessApp = () => read(FIRST_ACCESS_APP);
export const setFirstAccessApp = (done: boolean) => settings.set(FIRST_ACCESS_APP, String(done));

export const getUserCode = () => read(USER_CODE);
export const setUserCode = (code: string) => settings.set(USER_CODE, code);

export const getRatedApp = () => read(IS_RATED);
export const setRatedApp = (rated: boolean) => settings.set(IS_RATED, String(rated));

// Flags are stored as text; an absent key and "false" mean the same.
export const isFlagSet = (value: string | undefined) => value === 'true';

// The request ids whose completion was already shown, newest last, so that a message sent again
// (a replaying stream, a second delivery) shows nothing new, even after a reload.
export const NOTIFIED_REQUESTS = 'notifiedRequests';
export const NOTIFIED_REQUESTS_KEPT = 200;

// Read from the store at every check (it is synchronous), so that pages open side by side share
// one list.
function notifiedRequests(): string[] {
  try {
    const parsed: unknown = JSON.parse(read(NOTIFIED_REQUESTS) ?? '[]');
    if (Array.isArray(parsed)) {
      return parsed.filter((id): id is string => typeof id === 'string' && id !== '');
    }
  } catch {
    // an unreadable list starts again empty
  }
  return [];
}

// Marks a request as notified; false when it already was (the caller shows nothing).
export function markRequestNotified(requestId: string): boolean {
  const ids = notifiedRequests();
  if (ids.includes(requestId)) return false;
  ids.push(requestId);
  if (ids.length > NOTIFIED_REQUESTS_KEPT) ids.splice(0, ids.length - NOTIFIED_REQUESTS_KEPT);
  settings.set(NOTIFIED_REQUESTS, JSON.stringify(ids));
  return true;
}
