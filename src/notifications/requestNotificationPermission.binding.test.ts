// Foreground messages through the app's local-notification binding and notifee's own JavaScript,
// down to what its native module is handed.
import { NativeModules } from 'react-native';

import { onMessageReceived } from './push';

// Jest hoists this call above the imports, so push is loaded with the index module in place and
// its calls run on into notifee's own code.
jest.mock('@/platform/localNotifications', () =>
  jest.requireActual('@/platform/localNotifications/index'),
);

jest.mock('react-native', () => {
  const reactNative = jest.requireActual('react-native');
  reactNative.NativeModules.NotifeeApiModule = {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    requestPermission: jest.fn(async () => ({ authorizationStatus: 1, ios: {} })),
    createChannel: jest.fn(async () => undefined),
    displayNotification: jest.fn(async () => 'shown'),
  };
  return reactNative;
});

const native = () => NativeModules.NotifeeApiModule as Record<string, jest.Mock>;

/**
 * Each call takes an id of its own, because isFirstNotice asks markRequestNotified about every
 * completion that names a request, and a repeated id could be held back. The inner data is a JSON
 * string, which is the form isFirstNotice parses.
 */
const message = (requestId: string) => ({
  notification: { title: 'Your song is ready', body: 'Tap to listen' },
  data: {
    type: 'request_completed',
    data: JSON.stringify({ service_type: 'SONG_GENERATE', request_id: requestId }),
  },
});

it('iOS: three foreground messages, one plain permission request, three notifications shown', async () => {
  await onMessageReceived(message('a'));
  await onMessageReceived(message('b'));
  await onMessageReceived(message('c'));
  // Comparing the whole call list makes a second ask fail the test. askToShowNotifications names
  // only alert and sound, so the two false flags are filled in further down.
  expect(native().requestPermission.mock.calls).toEqual([
    [
      expect.objectContaining({
        alert: true,
        sound: true,
        criticalAlert: false,
        provisional: false,
      }),
    ],
  ]);
  // Each shown with an id of its own, which notifee makes when none is given.
  const shown = native().displayNotification.mock.calls.map(([notification]) => notification);
  expect(shown).toHaveLength(3);
  expect(shown[0]).toMatchObject({
    title: 'Your song is ready',
    body: 'Tap to listen',
    data: message('a').data,
  });
  // Notifications without an id would fail here too: three undefined values collapse into a set of
  // one.
  expect(new Set(shown.map((notification) => notification.id)).size).toBe(3);
});
