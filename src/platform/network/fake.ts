import { createNetworkCore, type NetworkCore } from './core';
import { createNetworkHook } from './hook';
import type { NetworkSeam } from './types';

export * from './types';

let core: NetworkCore = createNetworkCore(true);

// Every call goes to the core of the moment, so a reset between tests starts afresh.
export const network: NetworkSeam = {
  getStatus: () => core.network.getStatus(),
  subscribe: (listener) => core.network.subscribe(listener),
  requestReached: () => core.network.requestReached(),
  requestUnreachable: () => core.network.requestUnreachable(),
};

export const useNetworkStatus = createNetworkHook(network);

export const fakeNetwork = {
  reset() {
    core = createNetworkCore(true);
  },
  // The device loses or regains its connection; listeners hear of it as they would on a phone.
  setConnected(connected: boolean) {
    core.setConnected(connected);
  },
};
