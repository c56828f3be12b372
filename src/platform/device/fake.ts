/*
 * Serves device identity, region and platform from one replaceable record that tests override and
 * restore. The seam reads that record at access time, so a change shows at the next read.
 */
import { Platform } from 'react-native';

import type { DevicePlatform, DeviceSeam } from './types';

export type { DevicePlatform, DeviceSeam } from './types';

// The platform starts as the test renderer's own, so the seam and react-native agree.
const initial = {
  uniqueId: 'test-device-id',
  country: 'US',
  platform: (Platform.OS === 'android' || Platform.OS === 'web'
    ? Platform.OS
    : 'ios') as DevicePlatform,
};
let current = { ...initial };

export const device: DeviceSeam = {
  getUniqueId: () => current.uniqueId,
  getCountry: () => current.country,
  get platform() {
    return current.platform;
  },
};

export const fakeDevice = {
  reset: () => {
    current = { ...initial };
  },
  // Merges over the current values, so successive calls add up until reset.
  set(values: Partial<typeof initial>) {
    current = { ...current, ...values };
  },
};
