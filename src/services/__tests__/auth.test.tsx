/*
 * Drives sign-in and the user-status query over HTTP against a loopback service, then checks four
 * places: the requests received, the settings, the auth store and the log. A stored token decides
 * the path. Without one, fetchUserStatus posts to /signin and keeps the token it gets; with one,
 * it asks /users/user-status instead. Settings, device and auth store are shared by the tests, so
 * they are put back before each one. Tests then seed state, call serve, and run the code, in that
 * order.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { fakeDevice } from '@/platform/device/fake';
import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';
import { EAuthStatus, useAuthStore } from '@/storage/useAuthStore';
import { createTestQueryClient } from '@test/render';

import { AuthService } from '../AuthService';
import { fetchUserStatus, useAuth } from '../queries/user';
import { ok, loopbackForFile, type Reply } from './loopback';

/**
 * The tests count requests from zero, so they depend on the recorded list being empty when each
 * one starts.
 */
const service = loopbackForFile();

/**
 * Both records describe the same user but differ in username, empty here and Ada in STATUS, so a
 * test can tell which endpoint supplied the user it got.
 */
const SIGNED_IN = { id: 41, user_code: 'QX7K2P', username: '', token: 'tok-abcdefghijkl' };
const STATUS = { id: 41, user_code: 'QX7K2P', username: 'Ada' };

// A fresh run of the app: nothing in memory, whatever is on disk stays.
function newLaunch() {
  useAuthStore.setState({ authStatus: EAuthStatus.AUTH_FAIL, userStatus: undefined });
}

/**
 * A route left out gets its good answer, so a test names just the reply that matters to it. The
 * handler stays until the next call replaces it, which lets a test fail first and recover later.
 * An unexpected path gets a 404 instead of a success.
 */
function serve(routes: { signin?: Reply; status?: Reply }) {
  service.handle((request) => {
    if (request.path === '/signin') return routes.signin ?? ok(SIGNED_IN);
    if (request.path === '/users/user-status') return routes.status ?? ok(STATUS);
    return { status: 404, body: { success: false, message: 'Not found' } };
  });
}

let warnings: jest.SpyInstance;

beforeEach(() => {
  fakeSettings.reset();
  fakeDevice.reset();
  newLaunch();
  // The spy keeps expected warnings out of the test output and records them. It has to be set
  // again before each test because afterEach restores the real logger.
  warnings = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the auth query', () => {
  it('signs a fresh install in once, then loads the user status on the next launch', async () => {
    serve({});
    // Settings are empty here, so this call takes the sign-in path. The sign-in answer already
    // holds the user fields, which is why no status request follows it.
    const first = await fetchUserStatus();

    expect(service.seen('/signin', 'POST')).toHaveLength(1);
    expect(service.seen('/users/user-status')).toHaveLength(0);
    expect(fakeSettings.snapshot()).toEqual({ accessToken: SIGNED_IN.token, userCode: 'QX7K2P' });
    // The token stays in the store, never in the record the screens see.
    expect(first).toEqual({ id: 41, user_code: 'QX7K2P', username: '' });
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.GUESS,
      userStatus: first,
    });
    // There is no token yet, so the request must go out without an authorization header. The body
    // values come from the fake device's defaults.
    const signIn = service.seen('/signin')[0];
    expect(signIn.headers.authorization).toBeUndefined();
    expect(signIn.body).toEqual({ platform: 'IOS', device_id: 'test-device-id', country: 'US' });

    newLaunch();
    // Forgets the first launch's requests, so that the zero sign-ins expected below refer to the
    // second launch alone. The handler from serve is still needed afterwards.
    service.reset();
    const next = await fetchUserStatus();

    expect(service.seen('/signin')).toHaveLength(0);
    const calls = service.seen('/users/user-status', 'GET');
    expect(calls).toHaveLength(1);
    expect(calls[0].headers.authorization).toBe(`Bearer ${SIGNED_IN.token}`);
    expect(next).toEqual(STATUS);
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.GUESS,
      userStatus: STATUS,
    });
  });

  it.each([
    ['no network', 'drop' as const],
    ['an error status', { status: 503, body: { success: false, message: 'busy' } }],
    ['an answer without data', { body: { success: false, message: 'no' } }],
  ])(
    'with %s at sign-in it gives nothing, stores nothing and stays signed out',
    async (_n, reply) => {
      serve({ signin: reply });
      // Failure is reported as null, not as a rejection; useAuth therefore sees a finished query
      // with null data.
      await expect(fetchUserStatus()).resolves.toBeNull();
      expect(useAuthStore.getState().authStatus).toBe(EAuthStatus.AUTH_FAIL);
      // An empty snapshot also rules out a half-finished sign-in, such as a user code stored
      // without its token.
      expect(fakeSettings.snapshot()).toEqual({});
      expect(warnings).toHaveBeenCalledWith('[ERROR SIGN IN]:', expect.anything());
    },
  );

  it('a failed user-status call keeps the token, signs out and gives nothing', async () => {
    fakeSettings.seed({ accessToken: SIGNED_IN.token });
    // Starts out signed in, so that the change to AUTH_FAIL is visible and the old user can be
    // seen to survive it.
    useAuthStore.setState({ authStatus: EAuthStatus.GUESS, userStatus: STATUS });
    serve({ status: { status: 500, body: { success: false, message: 'boom' } } });

    await expect(fetchUserStatus()).resolves.toBeNull();
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.AUTH_FAIL,
      userStatus: STATUS,
    });
    // With the token still there, the next fetch can ask for the status again without a new
    // sign-in.
    expect(fakeSettings.snapshot().accessToken).toBe(SIGNED_IN.token);
    // The log keeps what the HTTP layer said; the user would read the service's own words.
    expect(warnings).toHaveBeenCalledWith('[http failure]', {
      request: 'GET /users/user-status',
      status: 500,
      code: 'ERR_BAD_RESPONSE',
      detail: 'Request failed with status code 500',
    });
    expect(warnings).toHaveBeenCalledWith('[check sign in]', { message: 'boom', status: 500 });
    // The failed request carried the token in its header, so the whole log is searched for it, not
    // just the expected entries.
    expect(JSON.stringify(warnings.mock.calls)).not.toContain(SIGNED_IN.token);
  });

  // Only a 401 is a reason to sign in again; a broken status answer keeps the token it came with.
  it.each<[string, Reply]>([
    ['null data', ok(null)],
    ['an answer that is not JSON', { raw: '{"success":true,"data":{' }],
    ['an HTML page', { raw: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
    ['HTTP 502 without a body', { status: 502 }],
    ['a refusal without a message', { body: { success: false } }],
    ['a dropped connection', 'drop'],
    [
      'a user name that is markup and a code that is a record',
      ok({ id: 'x', user_code: { a: 1 }, username: '<b>x</b>' }),
    ],
  ])('a status answer with %s brings no sign-in', async (_case, reply) => {
    fakeSettings.seed({ accessToken: SIGNED_IN.token });
    serve({ status: reply });
    // The result is left unchecked because these replies differ in outcome. What they share is one
    // status request, no sign-in and an unchanged token.
    await fetchUserStatus();
    expect(service.seen('/users/user-status', 'GET')).toHaveLength(1);
    expect(service.seen('/signin')).toHaveLength(0);
    expect(fakeSettings.snapshot().accessToken).toBe(SIGNED_IN.token);
  });

  it('useAuth gives the state and the query, and a refetch signs in again after a failure', async () => {
    serve({ signin: 'drop' });
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useAuth(), { wrapper });

    // The query succeeds although the connection was dropped, because fetchUserStatus turned the
    // failure into null. Waiting for an error state here would time out.
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    expect(result.current.query.data).toBeNull();
    expect(result.current.authStatus).toBe(EAuthStatus.AUTH_FAIL);

    serve({});
    await act(() => result.current.query.refetch());
    await waitFor(() => expect(result.current.authStatus).toBe(EAuthStatus.GUESS));
    expect(result.current.userStatus?.user_code).toBe('QX7K2P');
    // The dropped attempt counts as well: one request from the first render and one from the
    // refetch.
    expect(service.seen('/signin')).toHaveLength(2);
  });
});

describe('signInWithDeviceId', () => {
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ] as const)('sends the platform %s in capitals', async (platform, sent) => {
    fakeDevice.set({ platform, uniqueId: 'dev-9', country: 'VN' });
    serve({});
    await AuthService.signInWithDeviceId();
    expect(service.seen('/signin')[0].body).toEqual({
      platform: sent,
      device_id: 'dev-9',
      country: 'VN',
    });
  });

  it.each([
    ['no user code', { id: 41, token: 'tok-1' }, {}],
    [
      'a user code that is a number',
      { id: 41, user_code: 12345, token: 'tok-1' },
      { userCode: '12345' },
    ],
    ['a user code that is a record', { id: 41, user_code: { a: 1 }, token: 'tok-1' }, {}],
  ])('with %s stores only a user code that is text', async (_n, data, stored) => {
    serve({ signin: ok(data) });
    expect(await AuthService.signInWithDeviceId()).toMatchObject({ id: 41 });
    // An empty expected part means that the userCode key is absent, not blank. The number 12345 is
    // kept as the text 12345, while a record is left out without failing the sign-in.
    expect(fakeSettings.snapshot()).toEqual({ accessToken: 'tok-1', ...stored });
  });

  // A token that cannot be used would make every later request fail with 401.
  it.each([
    ['no token', { id: 41, user_code: 'NEWCODE' }],
    ['an empty token', { id: 41, user_code: 'NEWCODE', token: '' }],
    ['a token that is a record', { id: 41, user_code: 'NEWCODE', token: { value: 'x' } }],
    ['a token that is a number', { id: 41, user_code: 'NEWCODE', token: 12345 }],
    ['a token with a line break', { id: 41, user_code: 'NEWCODE', token: 'tok\nX-Evil: 1' }],
    ['the text of a missing token', { id: 41, user_code: 'NEWCODE', token: 'undefined' }],
    ['no data', null],
    ['a list as data', [{ token: 'tok-1' }]],
  ])('an answer with %s is a failed sign-in that stores nothing', async (_n, data) => {
    // The older token shows that a bad answer overwrites nothing. The answers that carry NEWCODE
    // also show that the user code is not written when the token is refused.
    fakeSettings.seed({ accessToken: 'tok-previous' });
    serve({ signin: ok(data) });
    expect(await AuthService.signInWithDeviceId()).toBe(false);
    expect(fakeSettings.snapshot()).toEqual({ accessToken: 'tok-previous' });
    expect(warnings).toHaveBeenCalledWith('[ERROR SIGN IN]:', expect.anything());
  });

  it('authFail signs the app out and deletes the token', () => {
    fakeSettings.seed({ accessToken: 'tok-1', userCode: 'QX7K2P' });
    useAuthStore.setState({ authStatus: EAuthStatus.GUESS, userStatus: STATUS });
    AuthService.authFail();
    expect(useAuthStore.getState()).toMatchObject({
      authStatus: EAuthStatus.AUTH_FAIL,
      userStatus: STATUS,
    });
    // Just the token goes. The user code stays in settings, and the last known user stays in the
    // auth store.
    expect(fakeSettings.snapshot()).toEqual({ userCode: 'QX7K2P' });
  });
});
