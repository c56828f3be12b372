import { create } from 'zustand';

import type { UserStatus } from '@/services/types';

export enum EAuthStatus {
  AUTH_FAIL = 0,
  GUESS = 1,
  // No sign-in has ended yet in this run: neither signed in nor failed, so nothing reports a
  // failure before the first attempt has had its answer.
  CHECKING = 2,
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
  authStatus: EAuthStatus.CHECKING,
  getUserStatus: (userStatus) => set({ userStatus, authStatus: EAuthStatus.GUESS }),
  authFail: () => set({ authStatus: EAuthStatus.AUTH_FAIL }),
}));
