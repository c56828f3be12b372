import { AppState } from 'react-native';

import type { AppStateSeam, AppStateStatus } from './types';

export type * from './types';

export const appState: AppStateSeam = {
  get currentState() {
    return AppState.currentState as AppStateStatus;
  },
  addEventListener: (event, handler) =>
    AppState.addEventListener(event, (state) => handler(state as AppStateStatus)),
};
