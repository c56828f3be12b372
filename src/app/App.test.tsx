/*
 * Renders the whole App over fake platform modules, with a song service that refuses connections,
 * to check what a start does when the network fails. The retry policy and the choice of building
 * in slices are then called as plain functions, without rendering. The fakes and the query cache
 * are shared by the module, so they are reset around each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeLaunchScreen } from '@/platform/launchScreen/fake';
import { logger } from '@/platform/logger';
import { fakeRemoteConfig, remoteConfig } from '@/platform/remoteConfig/fake';
import { fakeSettings } from '@/platform/settings/fake';
import { startLoopback } from '@/services/__tests__/loopback';
import { HttpError } from '@/services/errors';

import { App, buildsInSlices, queryClient } from './App';

// Jest lifts these mock calls above the imports, so each factory loads what it needs itself with
// requireActual.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-navigation/stack', () =>
  jest.requireActual('@test/mocks/stillStack').stillStack(),
);
jest.mock('@/app/MainNavigator', () => ({
  __esModule: true,
  MainNavigator: jest.requireActual('./__tests__/testNavigators').MainNavigator,
}));
jest.mock('@/screens/intro/IntroNavigator', () => ({
  __esModule: true,
  IntroNavigator: jest.requireActual('./__tests__/testNavigators').IntroNavigator,
}));

// A song service that cannot be reached: the address of a server that has just closed.
beforeAll(async () => {
  // The address is read while the server is up, then the server is closed, so nothing is listening
  // there when App signs in.
  const gone = await startLoopback();
  process.env.LOOPBACK_BASE_URL = gone.baseUrl;
  await gone.close();
});

let warnings: jest.SpyInstance;

beforeEach(() => {
  fakeLaunchScreen.reset();
  fakeRemoteConfig.reset();
  fakeSettings.reset();
  warnings = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The cache outlives a rendered App; without this, one test's failed queries would still be
  // there in the next.
  queryClient.clear();
});

describe('App', () => {
  it('hides the launch screen after 7 s even when the service cannot be reached', async () => {
    // These three stay real so that promises and the failing request can still finish while the
    // test holds the timers still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    render(<App />);
    expect(await screen.findByText('TrySong {}')).toBeTruthy();

    // 6,900 ms and then 100 ms make exactly LAUNCH_SCREEN_MS: still shown just before, hidden on
    // the dot.
    await act(() => jest.advanceTimersByTimeAsync(6_900));
    expect(fakeLaunchScreen.hidden).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fakeLaunchScreen.hidden).toBe(true);
    // Shows that sign-in really failed in this run, so the launch screen was not hidden thanks to
    // an answer.
    expect(warnings).toHaveBeenCalledWith('[ERROR SIGN IN]:', expect.anything());
  });

  it('sets the remote defaults, then fetches without waiting, and keeps them when that fails', async () => {
    // Must come before render, because App starts the fetch from an effect as it mounts.
    fakeRemoteConfig.failFetch();
    render(<App />);
    expect(await screen.findByText('TrySong {}')).toBeTruthy();
    expect(fakeRemoteConfig.defaults).toEqual({ default_tab_cover: false });
    expect(fakeRemoteConfig.fetches).toBe(1);
    expect(remoteConfig.getValue('default_tab_cover').asBoolean()).toBe(false);
  });
});

describe('the query cache', () => {
  const retry = queryClient.getDefaultOptions().queries?.retry as (
    count: number,
    error: unknown,
  ) => boolean;

  it('tries a failed query once more, never after a 4xx, and never refetches on focus', () => {
    // The first argument counts earlier failures: 0 allows the second try, 1 ends it, so a query
    // makes at most two requests.
    expect(retry(0, new HttpError('Network Error'))).toBe(true);
    expect(retry(1, new HttpError('Network Error'))).toBe(false);
    expect(retry(0, new HttpError('Server Error', { status: 503 }))).toBe(true);
    expect(retry(0, new HttpError('Not found', { status: 404 }))).toBe(false);
    expect(queryClient.getDefaultOptions().queries?.refetchOnWindowFocus).toBe(false);
    expect(queryClient.getDefaultOptions().mutations?.retry).toBe(false);
  });
});

// The fake device compares whole query strings, so a query worded differently in buildsInSlices
// would simply not match.
describe('how the first screen is built', () => {
  // The pointers a device reports, as its browser's media queries answer them.
  const device =
    (pointers: { primary: 'fine' | 'coarse' | 'none'; any: string[] }) => (query: string) => ({
      matches:
        query === `(pointer: ${pointers.primary})` ||
        pointers.any.some((pointer) => query === `(any-pointer: ${pointer})`),
    });
  // Each row gives the name, the expected answer, the platform and its matchMedia. The touch
  // laptop has a fine pointer and its primary one is not coarse, so it builds at once; the tablet
  // also has a fine pointer, but its primary one is coarse, so it is sliced.
  it.each([
    ['a desktop browser with a mouse', false, 'web', device({ primary: 'fine', any: ['fine'] })],
    [
      'a laptop with a touch screen',
      false,
      'web',
      device({ primary: 'fine', any: ['fine', 'coarse'] }),
    ],
    ['a phone browser', true, 'web', device({ primary: 'coarse', any: ['coarse'] })],
    [
      'a tablet with a keyboard cover',
      true,
      'web',
      device({ primary: 'coarse', any: ['coarse', 'fine'] }),
    ],
    ['a browser with no pointer at all', true, 'web', device({ primary: 'none', any: [] })],
    ['a browser without media queries', true, 'web', undefined],
    ['the phone app', false, 'ios', device({ primary: 'coarse', any: ['coarse'] })],
    ['the phone app on Android', false, 'android', undefined],
  ])('%s: built in slices: %s', (_name, sliced, os, matchMedia) => {
    expect(buildsInSlices(os, matchMedia)).toBe(sliced);
  });
});
