import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { SettingsStore } from './types';

export type { SettingsStore } from './types';

// MMKV's web storage (localStorage). The browser offers no key store to encrypt it with.
let instance: MMKV | undefined;

function store(): MMKV {
  instance ??= createMMKV({ id: 'mmkv.default' });
  return instance;
}

export const settings: SettingsStore = {
  getString: (key) => store().getString(key),
  set: (key, value) => store().set(key, value),
  delete: (key) => {
    store().remove(key);
  },
  getAllKeys: () => store().getAllKeys(),
};
