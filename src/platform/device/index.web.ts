import { settings } from '../settings';
import type { DeviceSeam } from './types';

export type { DevicePlatform, DeviceSeam } from './types';

// A browser has no device id: one is made once and kept in the settings store, so the same
// browser signs in as the same device on every visit.
const DEVICE_ID_KEY = 'deviceId';
const FALLBACK_COUNTRY = 'US';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function regionOf(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    const region = new Intl.Locale(tag).maximize().region;
    if (region) return region.toUpperCase();
  } catch {
    // not a valid language tag
  }
  const match = /[-_]([A-Za-z]{2})\b/.exec(tag);
  return match ? match[1].toUpperCase() : undefined;
}

export const device: DeviceSeam = {
  getUniqueId() {
    const stored = settings.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomId();
    settings.set(DEVICE_ID_KEY, id);
    return id;
  },
  getCountry() {
    const languages =
      typeof navigator === 'undefined' ? [] : [navigator.language, ...(navigator.languages ?? [])];
    for (const tag of languages) {
      const region = regionOf(tag);
      if (region) return region;
    }
    return FALLBACK_COUNTRY;
  },
  platform: 'web',
};
