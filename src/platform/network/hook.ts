import { useSyncExternalStore } from 'react';

import type { NetworkSeam, NetworkStatus } from './types';

export function createNetworkHook(network: NetworkSeam) {
  const subscribe = (onChange: () => void) => network.subscribe(onChange);
  const getStatus = () => network.getStatus();
  // The connection as it is now, kept current.
  return function useNetworkStatus(): NetworkStatus {
    return useSyncExternalStore(subscribe, getStatus, getStatus);
  };
}
