/*
 * Checks how the app asks for notification permission, with fakes standing in for the device, the
 * permission system, the dialogs and the push service. The platform set on the fake device picks
 * the route: Android checks first and then requests or shows an alert, while other platforms ask
 * the push service. An answer of "none" stays open until resolveNotificationPermission reads the
 * push status. The last group loads separate module copies, because askToShowNotifications keeps
 * its pending or finished ask in module state.
 */
import { fakeDevice, fakeFeedback, fakePermissions, fakePush } from '@test/fakes';

import { logger } from '@/platform/logger';
import { AuthorizationStatus } from '@/platform/push';

import {
  requestNotificationPermission,
  resolveNotificationPermission,
  type NotificationPermissionAnswer,
} from './requestNotificationPermission';

/**
 * Turns the callback into a promise so that a test can await the answer. A promise settles once,
 * so a second answer would go unnoticed here; the test of the failing callback counts the calls
 * itself.
 */
function ask(): Promise<NotificationPermissionAnswer> {
  return new Promise((resolve) => {
    void requestNotificationPermission(resolve);
  });
}

describe('requestNotificationPermission on Android', () => {
  beforeEach(() => fakeDevice.set({ platform: 'android' }));

  it('reports true with a toast when the permission is already granted', async () => {
    fakePermissions.grant('notifications');
    await expect(ask()).resolves.toBe(true);
    expect(fakeFeedback.toasts).toEqual(['Permission access']);
    // The check alone settles this case: askAndroid returns before it reaches the request.
    expect(fakePermissions.requests).toEqual([]);
  });

  // Only the exact answer "granted" counts as true, so "never_ask_again" ends up the same as a
  // plain refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('on API 33+ asks with the rationale and maps "%s" to %s', async (answer, result) => {
    // 33 is the lowest level that takes the runtime request, as the code compares with >=. The
    // next test uses 31 and gets the alert instead.
    fakePermissions.setApiLevel(33);
    fakePermissions.answerWith('notifications', answer);
    await expect(ask()).resolves.toBe(result);
    expect(fakePermissions.requests).toEqual([
      {
        kind: 'notifications',
        rationale: {
          title: 'Notification',
          message:
            'The app needs your permission to send notifications, so you can get updates on your songs.',
          buttonNeutral: 'Ask me later',
          buttonNegative: 'Cancel',
          buttonPositive: 'OK',
        },
      },
    ]);
  });

  it('before API 33 answers "none" at once and sends the user to the settings only on OK', async () => {
    fakePermissions.setApiLevel(31);
    // The alert is shown but not awaited, so the answer cannot depend on which button is pressed
    // later.
    await expect(ask()).resolves.toBe('none');
    // The alert is still waiting for the user when the answer is in.
    expect(fakeFeedback.openAlert).toEqual({
      title: 'Notification',
      message:
        'The app needs your permission to send notifications, so you can get updates on your songs.',
      buttons: ['Cancel', 'OK'],
    });
    // Read before the press, this shows that opening the alert does not by itself lead to the
    // settings.
    expect(fakePermissions.settingsOpened).toBe(0);
    fakeFeedback.press('OK');
    await Promise.resolve();
    expect(fakePermissions.settingsOpened).toBe(1);
  });

  it('calls back once, also when the callback itself fails', async () => {
    fakePermissions.grant('notifications');
    // The callback is passed directly rather than through ask(), because both its throw and its
    // number of calls matter. It runs outside the try blocks of askAndroid, so its error rejects
    // the returned promise instead of being turned into another answer.
    const callback = jest.fn((_answer: NotificationPermissionAnswer) => {
      throw new Error('caller fault');
    });
    await expect(requestNotificationPermission(callback)).rejects.toThrow('caller fault');
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it('reports false when the check itself fails', async () => {
    // The check has a guard of its own that gives false. A failure further on, in the request or
    // the alert, would give "none" instead.
    fakePermissions.failCheck();
    await expect(ask()).resolves.toBe(false);
  });
});

describe('requestNotificationPermission through the push service (iOS, web)', () => {
  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
  ])('maps the answer %s to %s', async (status, result) => {
    fakeDevice.set({ platform: 'ios' });
    fakePush.answerPermissionWith(status);
    await expect(ask()).resolves.toBe(result);
  });

  it('reports false when the push service fails', async () => {
    // Every platform but Android takes the push service route, so web stands for it here as iOS
    // does above.
    fakeDevice.set({ platform: 'web' });
    fakePush.fail('permission');
    await expect(ask()).resolves.toBe(false);
  });
});

describe('resolveNotificationPermission', () => {
  // The boolean rows are paired with the opposite push status on purpose: true with DENIED must
  // stay true, which shows that a settled answer is returned without regard to the push service.
  // Only the "none" rows follow the status.
  it.each([
    [true, AuthorizationStatus.DENIED, true],
    [false, AuthorizationStatus.AUTHORIZED, false],
    ['none', AuthorizationStatus.PROVISIONAL, true],
    ['none', AuthorizationStatus.DENIED, false],
  ] as const)('settles %s (push says %s) as %s', async (answer, status, stored) => {
    fakePush.setPermission(status);
    await expect(resolveNotificationPermission(answer)).resolves.toBe(stored);
  });
});

describe('askToShowNotifications', () => {
  // The ask is remembered for the run: each case starts from a fresh module and its own fakes.
  function fresh() {
    // The assertion is needed because the compiler cannot see that isolateModules runs its
    // callback before returning, which fills this in time.
    let loaded!: {
      askToShowNotifications: () => Promise<void>;
      local: typeof import('@/platform/localNotifications/fake').fakeLocalNotifications;
      permissions: typeof import('@/platform/permissions/fake').fakePermissions;
      device: typeof import('@/platform/device/fake').fakeDevice;
    };
    // The fakes are required in the same isolated registry as the module under test. Those
    // imported at the top of the file are other instances, and setting them would not reach this
    // copy.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per case */
      loaded = {
        askToShowNotifications: require('./requestNotificationPermission').askToShowNotifications,
        local: require('@/platform/localNotifications/fake').fakeLocalNotifications,
        permissions: require('@/platform/permissions/fake').fakePermissions,
        device: require('@/platform/device/fake').fakeDevice,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded;
  }

  it('on iOS asks once, for alerts and sounds only, however many messages come', async () => {
    const { askToShowNotifications, local, device } = fresh();
    device.set({ platform: 'ios' });
    // The first two calls overlap and the third comes after they settle. All share one promise,
    // since it is stored before the first ask has finished.
    await Promise.all([askToShowNotifications(), askToShowNotifications()]);
    await askToShowNotifications();
    expect(local.permissionAsks).toEqual([{ alert: true, sound: true }]);
  });

  it('asks again after an ask that failed', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const { askToShowNotifications, local, device } = fresh();
    device.set({ platform: 'ios' });
    local.allowPermission(new Error('not now'));
    await askToShowNotifications();
    local.allowPermission(true);
    await askToShowNotifications();
    await askToShowNotifications();
    // Three calls make two asks: the first fails and clears the stored promise, the second asks
    // anew and succeeds, and the third reuses that result.
    expect(local.permissionRequests).toBe(2);
  });

  it('on Android asks for the runtime permission once', async () => {
    const { askToShowNotifications, local, permissions, device } = fresh();
    device.set({ platform: 'android' });
    await askToShowNotifications();
    await askToShowNotifications();
    expect(permissions.requests).toEqual([{ kind: 'notifications', rationale: undefined }]);
    // The Android branch returns before the local notification request, so that one must stay
    // untouched.
    expect(local.permissionRequests).toBe(0);
  });
});
