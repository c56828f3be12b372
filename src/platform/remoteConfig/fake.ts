import type { ConfigDefault, RemoteConfigSeam } from './types';
import { configValue } from './value';

export type * from './types';

// Values a test sets are "on the server": they count once fetchAndActivate has run, unless
// the test activates them at once.
let defaults = new Map<string, ConfigDefault>();
let remote = new Map<string, ConfigDefault>();
let active = new Map<string, ConfigDefault>();
let fetchError: Error | undefined;
let fetches = 0;

export const remoteConfig: RemoteConfigSeam = {
  async setDefaults(values) {
    for (const [key, value] of Object.entries(values)) defaults.set(key, value);
  },
  async fetchAndActivate() {
    fetches += 1;
    if (fetchError) throw fetchError;
    if (remote.size === 0) return false;
    active = new Map(remote);
    return true;
  },
  getValue: (key) => configValue(active.has(key) ? active.get(key) : defaults.get(key)),
};

export const fakeRemoteConfig = {
  reset() {
    defaults = new Map();
    remote = new Map();
    active = new Map();
    fetchError = undefined;
    fetches = 0;
  },
  get defaults(): Record<string, ConfigDefault> {
    return Object.fromEntries(defaults);
  },
  get fetches() {
    return fetches;
  },
  setRemoteValue(key: string, value: ConfigDefault) {
    remote.set(key, value);
  },
  // The value counts at once, as if fetched and activated.
  setValue(key: string, value: ConfigDefault) {
    remote.set(key, value);
    active.set(key, value);
  },
  failFetch(error = new Error('remote config fetch failed')) {
    fetchError = error;
  },
};
