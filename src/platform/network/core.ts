import type { NetworkSeam, NetworkStatus } from './types';

export type NetworkCore = {
  network: NetworkSeam;
  // The device's own report of its connection changed.
  setConnected(connected: boolean): void;
};

// The state every binding shares. A change of the device's report settles what failed requests
// had suggested: going offline explains them, and coming back means requests may be tried again.
export function createNetworkCore(connected: boolean, start?: () => void): NetworkCore {
  let status: NetworkStatus = { connected, requestsFailing: false };
  let started = false;
  const listeners = new Set<(status: NetworkStatus) => void>();

  const begin = () => {
    if (started) return;
    started = true;
    start?.();
  };
  const update = (next: NetworkStatus) => {
    if (next.connected === status.connected && next.requestsFailing === status.requestsFailing) {
      return;
    }
    status = next;
    for (const listener of [...listeners]) listener(status);
  };

  return {
    network: {
      getStatus() {
        begin();
        return status;
      },
      subscribe(listener) {
        begin();
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      requestReached: () => update({ ...status, requestsFailing: false }),
      requestUnreachable: () => update({ ...status, requestsFailing: true }),
    },
    setConnected(next) {
      if (next === status.connected) return;
      update({ connected: next, requestsFailing: false });
    },
  };
}
