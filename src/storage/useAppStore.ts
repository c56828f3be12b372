import { create } from 'zustand';

type AppState = {
  isLoading: boolean;
  hasNotifyPermission: boolean;
  setLoading: (isLoading: boolean) => void;
  setHasNotifyPermission: (hasNotifyPermission: boolean) => void;
};

// In memory only: both flags start false at every launch.
export const useAppStore = create<AppState>()((set) => ({
  isLoading: false,
  hasNotifyPermission: false,
  setLoading: (isLoading) => set({ isLoading }),
  setHasNotifyPermission: (hasNotifyPermission) => set({ hasNotifyPermission }),
}));
