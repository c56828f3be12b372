import type { AppStateSeam, AppStateStatus } from './types';

export type * from './types';

let current: AppStateStatus = 'active';
let handlers = new Set<(state: AppStateStatus) => void>();

export const appState: AppStateSeam = {
  get currentState() {
    return current;
  },
  addEventListener(_event, handler) {
    handlers.add(handler);
    return { remove: () => void handlers.delete(handler) };
  },
};

export const fakeAppState = {
  reset() {
    current = 'active';
    handlers = new Set();
  },
  get listenerCount() {
    return handlers.size;
  },
  // The app moves to this state; listeners hear of it as they would on a phone.
  change(state: AppStateStatus) {
    if (state === current) return;
    current = state;
    for (const handler of [...handlers]) handler(state);
  },
};
