// The feedback mail through the app's share binding and react-native-share's own JavaScript,
// down to what its native module is handed.
import { nativeShare } from '@test/mocks/nativeShare';
import { Platform } from 'react-native';

import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';

import { EXCLUDED_SHARE_TARGETS, sendFeedbackMail } from './RatingModal';

jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/index'));
jest.mock('@/constants/config', () => ({ supportEmail: 'help@songs.test' }));

const realOS = Platform.OS;
/**
 * The property is defined as configurable and writable so that the next call, and the reset after
 * each test, can replace it again.
 */
const runAs = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

afterEach(() => {
  runAs(realOS as 'ios');
  jest.restoreAllMocks();
});

const mail = {
  title: 'Send your feedback',
  email: 'help@songs.test',
  subject: '[QX7K2P]Rate for us',
  message: 'Rating: 2 star',
};
/**
 * The general sheet gets the same mail plus two options; the mail app's route gets the mail with
 * social set to "email" instead.
 */
const sheet = { ...mail, excludedActivityTypes: EXCLUDED_SHARE_TARGETS, failOnCancel: true };
const rated = () => fakeSettings.snapshot().isRated;

describe('the feedback mail on the phones', () => {
  it('iOS, where the library cannot tell installed apps: the general sheet, minus the odd targets', async () => {
    runAs('ios');
    await sendFeedbackMail(2, 'QX7K2P');
    expect(nativeShare.isPackageInstalled).not.toHaveBeenCalled();
    expect(nativeShare.shareSingle).not.toHaveBeenCalled();
    expect(nativeShare.open).toHaveBeenCalledWith(expect.objectContaining(sheet));
    expect(rated()).toBe('true');
  });

  it.each([
    [true, 'shareSingle', { ...mail, social: 'email' }],
    [false, 'open', sheet],
  ] as const)('Android with the mail app installed: %s → %s', async (installed, method, handed) => {
    runAs('android');
    // Answers one check only, so the value does not carry over into the next test.
    nativeShare.isPackageInstalled.mockResolvedValueOnce(installed);
    await sendFeedbackMail(2, 'QX7K2P');
    expect(nativeShare.isPackageInstalled).toHaveBeenCalledWith('com.google.android.gm');
    expect(nativeShare[method]).toHaveBeenCalledTimes(1);
    expect(nativeShare[method]).toHaveBeenCalledWith(expect.objectContaining(handed));
    // The mail must take exactly one route; this catches a fallback that runs after the first
    // route has succeeded.
    expect(nativeShare[method === 'open' ? 'shareSingle' : 'open']).not.toHaveBeenCalled();
    expect(rated()).toBe('true');
  });

  it('a sheet the user cancels stores nothing', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    runAs('android');
    // The cancel arrives as a resolved result with success false, not as a rejection, and must
    // still leave isRated unset.
    nativeShare.open.mockResolvedValueOnce({ success: false, message: 'CANCELED' });
    await sendFeedbackMail(2, 'QX7K2P');
    expect(nativeShare.open).toHaveBeenCalledTimes(1);
    expect(rated()).toBeUndefined();
  });
});
