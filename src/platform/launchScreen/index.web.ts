import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenSeam } from './types';

export type * from './types';

export const launchScreen: LaunchScreenSeam = {
  async preventAutoHide() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    await SplashScreen.hideAsync();
  },
};
