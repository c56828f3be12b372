import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { SettingsStore } from './types';

export type { SettingsStore } from './types';

// The settings live in MMKV's default instance, encrypted with AES-256. The key is made once,
// from the platform's secure random source, and kept in the keychain / keystore through
// expo-secure-store's synchronous API. A store written by an older build without encryption is
// re-encrypted in place, so its keys (token, user code, onboarding flag) survive.

const STORE_ID = 'mmkv.default';
const KEY_ITEM = 'settings.encryptionKey';
// Written only after the store has been encrypted with the kept key.
const ENCRYPTED_ITEM = 'settings.encrypted';
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

declare const globalThis: { expo?: { uuidv4?: () => string } };

function newKey(): string {
  // Expo's native UUID v4 draws from the platform's secure random generator (SecureRandom,
  // arc4random); two of them give the 32 characters AES-256 takes.
  const uuid = globalThis.expo?.uuidv4;
  if (!uuid) throw new Error('No secure random source to create the settings key');
  return (uuid() + uuid()).replace(/-/g, '').slice(0, 32);
}

function openStore(): MMKV {
  let key = SecureStore.getItem(KEY_ITEM, secureOptions);
  const encrypted = SecureStore.getItem(ENCRYPTED_ITEM, secureOptions) === 'true';
  if (key && encrypted) {
    return createMMKV({ id: STORE_ID, encryptionKey: key, encryptionType: 'AES-256' });
  }
  // First launch of an encrypting build: the store is plain (or new). Keep the key before the
  // store depends on it, then encrypt what is there in place.
  if (!key) {
    key = newKey();
    SecureStore.setItem(KEY_ITEM, key, secureOptions);
  }
  const store = createMMKV({ id: STORE_ID });
  store.encrypt(key, 'AES-256');
  SecureStore.setItem(ENCRYPTED_ITEM, 'true', secureOptions);
  return store;
}

let instance: MMKV | undefined;

function store(): MMKV {
  instance ??= openStore();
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
