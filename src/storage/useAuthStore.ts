import { create } from 'zustand';

import type { UserStatus } from '@/services/types';

export enum EAuthStatus {
  AUTH_FAIL = 0,
  GUESS = 1,
}

type AuthState = {
  userStatus: UserStatus | undefined;
  authStatus: EAuthStatus;
  // Stores the record and marks the device as signed in.
  getUserStatus: (userStatus: UserStatus) => void;
  // Marks the device as signed out; the last user status stays.
  authFail: () => void;
};

export const useAuthStore = create<AuthState>()((set) => ({
  userStatus: undefined,
  authStatus: EAuthStatus.AUTH_FAIL,
  getUserStatus: (userStatus) => set({ userStatus, authStatus: EAuthStatus.GUESS }),
  authFail: () => set({ authStatus: EAuthStatus.AUTH_FAIL }),
}));
