import type { NetInfoState } from '@react-native-community/netinfo';

import { isConnectedState } from './netInfoState';
import type { NetworkSeam } from './types';

// NetInfo's own JavaScript runs here; only its native module is stood in for: it answers the
// current state, and changes come as the phone sends them.
type NativeState = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
  details: null;
};

const wifi: NativeState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: null,
};

function loadBinding(current: NativeState) {
  let network!: NetworkSeam;
  let ReactNative!: typeof import('react-native');
  let getCurrentState!: jest.SpyInstance;
  // A registry of its own, so that each test starts NetInfo afresh. The test set-up of Expo
  // stands in for the native module; it answers the state the test gives.
  jest.isolateModules(() => {
    ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
    getCurrentState = jest
      .spyOn(ReactNative.NativeModules.RNCNetInfo, 'getCurrentState')
      .mockImplementation(async () => current);
    ({ network } = jest.requireActual<typeof import('./index')>('./index'));
  });
  const change = (state: NativeState) =>
    ReactNative.DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state);
  return { network, getCurrentState, change };
}

// A state whose reachability is not known would make NetInfo's JavaScript ask a web address;
// how the binding reads one is checked on its own.
it.each([
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false, isInternetReachable: null }, false],
  [{ isConnected: null, isInternetReachable: null }, true],
])('a NetInfo state %j counts as connected: %s', (state, connected) => {
  expect(
    isConnectedState({ type: 'other', details: null, ...state } as unknown as NetInfoState),
  ).toBe(connected);
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

it('asks NetInfo only once something wants to know, then follows its changes', async () => {
  const { network, getCurrentState, change } = loadBinding({
    ...wifi,
    type: 'none',
    isConnected: false,
  });
  expect(getCurrentState).not.toHaveBeenCalled();

  const heard: boolean[] = [];
  network.subscribe((status) => heard.push(status.connected));
  await settle();
  expect(getCurrentState).toHaveBeenCalled();
  expect(network.getStatus().connected).toBe(false);

  change(wifi);
  // A network with no way to the internet, as behind a captive portal.
  change({ ...wifi, isInternetReachable: false });
  change({ ...wifi, type: 'cellular' });
  expect(heard).toEqual([false, true, false, true]);
});

it('lets a failed request mark the phone offline until a request gets through', async () => {
  const { network, change } = loadBinding(wifi);
  network.requestUnreachable();
  await settle();
  expect(network.getStatus()).toEqual({ connected: true, requestsFailing: true });
  network.requestReached();
  expect(network.getStatus().requestsFailing).toBe(false);

  network.requestUnreachable();
  change({ ...wifi, isConnected: false, type: 'none' });
  change(wifi);
  expect(network.getStatus()).toEqual({ connected: true, requestsFailing: false });
});
