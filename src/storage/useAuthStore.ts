import { create } from 'zustand';

import type { UserStatus } from '@/services/types';

export enum EAuthStatus {
  AUTH_FAIL = 0,
  GUESS = 1,
}

type AuthState = {
  userStatus: UserStatus | undefined;
  authStatus: EAuthStatus;
  // Whether the last sign-in ended in failure. Signed out is also the state before the first
  // sign-in has answered, which is no failure to tell the user about.
  signInFailed: boolean;
  // Stores the record and marks the device as signed in.
  getUserStatus: (userStatus: UserStatus) => void;
  // Marks the device as signed out; the last user status stays.
  authFail: () => void;
};

export const useAuthStore = create<AuthState>()((set) => ({
  userStatus: undefined,
  authStatus: EAuthStatus.AUTH_FAIL,
  signInFailed: false,
  getUserStatus: (userStatus) =>
    set({ userStatus, authStatus: EAuthStatus.GUESS, signInFailed: false }),
  authFail: () => set({ authStatus: EAuthStatus.AUTH_FAIL, signInFailed: true }),
}));
