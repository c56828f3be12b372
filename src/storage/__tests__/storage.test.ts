/*
 * Pins the stored text format of the settings and the way the two zustand stores merge their
 * updates. The settings tests write through the setters and compare a snapshot of the fake store,
 * so key names and flag texts are checked literally. The store tests call `getState()` directly,
 * without rendering a component.
 */
import { fakeSettings } from '@/platform/settings/fake';

import {
  getFirstAccessApp,
  getRatedApp,
  isFlagSet,
  removeAccessToken,
  setAccessToken,
  setFirstAccessApp,
  setRatedApp,
  setUserCode,
} from '../settings';
import { useAppStore } from '../useAppStore';
import { EAuthStatus, useAuthStore } from '../useAuthStore';

// Clears the settings only; the zustand stores are module-level and carry their state from one
// test to the next, so the order of tests that touch them matters.
beforeEach(() => fakeSettings.reset());

describe('settings', () => {
  it('keeps the stored key names and flags as the texts "true" and "false"', () => {
    setAccessToken('tok-1');
    setUserCode('QX7K2P');
    setFirstAccessApp(true);
    setRatedApp(false);
    // `toEqual` on the whole snapshot also fails when a setter writes an extra key.
    expect(fakeSettings.snapshot()).toEqual({
      accessToken: 'tok-1',
      userCode: 'QX7K2P',
      firstAccessApp: 'true',
      isRated: 'false',
    });
    removeAccessToken();
    expect(fakeSettings.snapshot()).not.toHaveProperty('accessToken');
  });

  it('reads an absent flag and "false" alike, and only "true" as set', () => {
    expect(getFirstAccessApp()).toBeUndefined();
    // The match is exact and case-sensitive, so "TRUE" and the empty text count as not set.
    expect([undefined, 'false', 'TRUE', '', 'true'].map(isFlagSet)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    setRatedApp(false);
    expect(isFlagSet(getRatedApp())).toBe(false);
  });
});

describe('stores', () => {
  it('each app setter replaces its own field only, outside React too', () => {
    useAppStore.getState().setHasNotifyPermission(true);
    useAppStore.getState().setLoading(true);
    // zustand's `set` merges shallowly, so the permission set first must survive both later
    // changes of `isLoading`.
    expect(useAppStore.getState()).toMatchObject({ isLoading: true, hasNotifyPermission: true });
    useAppStore.getState().setLoading(false);
    expect(useAppStore.getState()).toMatchObject({ isLoading: false, hasNotifyPermission: true });
  });

  it('the auth store starts with no failure to report and keeps the last user status when signing out', () => {
    // Signed out, but a launch must not show the sign-in failure before any sign-in has ended.
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.AUTH_FAIL,
      signInFailed: false,
    });
    const user = { id: 1, user_code: 'QX7K2P' };
    useAuthStore.getState().getUserStatus(user);
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.GUESS,
      userStatus: user,
    });
    // `authFail` sets `authStatus` alone, so the merge leaves `userStatus` in place.
    useAuthStore.getState().authFail();
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.AUTH_FAIL,
      userStatus: user,
    });
    // The numeric values are pinned as well, so reordering the enum members without explicit
    // numbers would show up here.
    expect(EAuthStatus.AUTH_FAIL).toBe(0);
    expect(EAuthStatus.GUESS).toBe(1);
  });
});
