import { Linking } from 'react-native';

import type { LinkingSeam } from './types';

export type * from './types';

export const linking: LinkingSeam = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  getInitialURL: () => Linking.getInitialURL(),
};
