/*
 * Answers synchronously from the phone's own device info and locale settings. The platform is
 * settled once, at module load, with everything but Android counted as iOS.
 */
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { getCountry } from 'react-native-localize';

import type { DevicePlatform, DeviceSeam } from './types';

export type { DevicePlatform, DeviceSeam } from './types';

export const device: DeviceSeam = {
  getUniqueId: () => DeviceInfo.getUniqueIdSync(),
  getCountry: () => getCountry(),
  platform: (Platform.OS === 'android' ? 'android' : 'ios') satisfies DevicePlatform,
};
