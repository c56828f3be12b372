import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { RemoteConfigSeam } from './types';

export type * from './types';

export const remoteConfig: RemoteConfigSeam = {
  async setDefaults(defaults) {
    // The modular API sets defaults through this property; it writes them to the native side.
    getRemoteConfig().defaultConfig = defaults;
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getValue: (key) => getValue(getRemoteConfig(), key),
};
