import type { SettingsStore } from './types';

export type { SettingsStore } from './types';

// An in-memory store with the real one's rules: text values only, synchronous.
const values = new Map<string, string>();

export const settings: SettingsStore = {
  getString: (key) => values.get(key),
  set: (key, value) => {
    if (typeof value !== 'string') throw new TypeError(`settings.set("${key}") takes a text value`);
    values.set(key, value);
  },
  delete: (key) => {
    values.delete(key);
  },
  getAllKeys: () => [...values.keys()],
};

export const fakeSettings = {
  reset: () => values.clear(),
  // Everything stored, for assertions.
  snapshot: (): Record<string, string> => Object.fromEntries(values),
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) values.set(key, value);
  },
};
