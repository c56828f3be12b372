import type { LaunchScreenSeam } from './types';

export type * from './types';

let held = false;
let hidden = false;

export const launchScreen: LaunchScreenSeam = {
  async preventAutoHide() {
    held = true;
  },
  async hide() {
    hidden = true;
  },
};

export const fakeLaunchScreen = {
  reset() {
    held = false;
    hidden = false;
  },
  get held() {
    return held;
  },
  get hidden() {
    return hidden;
  },
};
