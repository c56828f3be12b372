/*
 * Walks the permission check through its outcomes with a fake device and fake permissions, looking
 * at both the answer and the dialogs asked for. The order matters: platform first, then API level,
 * then an existing grant, and only then a request to the user.
 */
import { fakeDevice } from '@/platform/device/fake';
import { fakePermissions } from '@/platform/permissions/fake';

import { requestToPermissions } from './requestToPermissions';

describe('requestToPermissions', () => {
  // iOS and the web carry levels below 33 on purpose, so only the platform can account for their
  // answer; Android 13 passes by its level.
  it.each([
    ['iOS', 'ios', 30, undefined, true],
    ['the web', 'web', 0, undefined, true],
    ['Android 13', 'android', 33, undefined, true],
  ] as const)('answers true on %s without asking', async (_, platform, api, _answer, expected) => {
    fakeDevice.set({ platform });
    fakePermissions.setApiLevel(api);
    expect(await requestToPermissions()).toBe(expected);
    expect(fakePermissions.requests).toEqual([]);
  });

  it('answers true on Android 12 when the permission is already granted', async () => {
    fakeDevice.set({ platform: 'android' });
    // 31 is below the threshold of 33, so the grant itself is consulted.
    fakePermissions.setApiLevel(31);
    fakePermissions.grant('writeExternalStorage');
    expect(await requestToPermissions()).toBe(true);
    expect(fakePermissions.requests).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('asks on Android 12 and answers %s as %s', async (answer, expected) => {
    fakeDevice.set({ platform: 'android' });
    fakePermissions.setApiLevel(31);
    fakePermissions.answerWith('writeExternalStorage', answer);
    expect(await requestToPermissions()).toBe(expected);
    expect(fakePermissions.requests).toEqual([
      {
        kind: 'writeExternalStorage',
        rationale: {
          title: 'QUILO AI MUSIC',
          message: 'The app needs access to your files to save your songs.',
          buttonNeutral: 'Ask me later',
          buttonNegative: 'Cancel',
          buttonPositive: 'OK',
        },
      },
    ]);
  });

  it('answers false when the check fails', async () => {
    fakeDevice.set({ platform: 'android' });
    // A level below 33 is needed here as well, or the function would answer true before it reached
    // the failing check.
    fakePermissions.setApiLevel(29);
    fakePermissions.failCheck();
    expect(await requestToPermissions()).toBe(false);
  });
});
