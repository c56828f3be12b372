import NetInfo from '@react-native-community/netinfo';

import { createNetworkCore } from './core';
import { createNetworkHook } from './hook';
import { isConnectedState } from './netInfoState';

export * from './types';

// NetInfo is asked only once something wants to know.
const core = createNetworkCore(true, () => {
  NetInfo.addEventListener((state) => core.setConnected(isConnectedState(state)));
});

export const network = core.network;

export const useNetworkStatus = createNetworkHook(network);
