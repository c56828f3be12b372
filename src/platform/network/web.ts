import { createNetworkCore } from './core';
import type { NetworkSeam } from './types';

// The little of the browser the network seam reads, so that it can be driven in tests.
export type NetworkWindow = EventTarget & { navigator: { onLine: boolean } };

// The browser's own report (`navigator.onLine` and its `online`/`offline` events). It can only
// say that there is no connection at all; requests that fail for want of a network tell the rest.
export function createWebNetwork(win: NetworkWindow | undefined): NetworkSeam {
  const core = createNetworkCore(win?.navigator.onLine ?? true);
  win?.addEventListener('online', () => core.setConnected(true));
  win?.addEventListener('offline', () => core.setConnected(false));
  return core.network;
}
