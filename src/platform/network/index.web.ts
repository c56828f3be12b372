import { createNetworkHook } from './hook';
import { createWebNetwork, type NetworkWindow } from './web';

export * from './types';

export const network = createWebNetwork(
  typeof window === 'undefined' ? undefined : (window as unknown as NetworkWindow),
);

export const useNetworkStatus = createNetworkHook(network);
