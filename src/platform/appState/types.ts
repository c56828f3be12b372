/**
 * Describes the app state and its change subscription, which ends through remove().
 */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSeam {
  readonly currentState: AppStateStatus;
  addEventListener(event: 'change', handler: (state: AppStateStatus) => void): { remove(): void };
}
