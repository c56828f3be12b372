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
