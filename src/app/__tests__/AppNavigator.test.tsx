/*
 * Mounts the real root navigator over fake platform services and a loopback HTTP service, with
 * small probe screens in place of the feature navigators. Tests seed settings, links or
 * notifications first, because the root reads them while it starts, then render and wait until
 * navigation is ready and no query is running. Afterwards they drive the root through navigation,
 * the back button or a notification, and read the outcome from the probe text, the stores and what
 * the fakes recorded. Stores and fakes live at module level and outlast a test, so they are put
 * back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { analytics } from '@/platform/analytics';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeLinking } from '@/platform/linking/fake';
import { fakeLocalNotifications } from '@/platform/localNotifications/fake';
import { logger } from '@/platform/logger';
import { AuthorizationStatus, fakePush } from '@/platform/push/fake';
import { fakeSettings } from '@/platform/settings/fake';
import { ok, loopbackForFile } from '@/services/__tests__/loopback';
import { useAppStore } from '@/storage/useAppStore';
import { EAuthStatus, useAuthStore } from '@/storage/useAuthStore';
import { renderWithProviders } from '@test/render';

import { AppNavigator, navigationRef } from '../AppNavigator';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding; it
// loads its replacement itself with requireActual.
jest.mock('@react-navigation/stack', () =>
  jest.requireActual('@test/mocks/stillStack').stillStack(),
);
jest.mock('@/app/MainNavigator', () => ({
  __esModule: true,
  MainNavigator: jest.requireActual('./testNavigators').MainNavigator,
}));
jest.mock('@/app/MenuNavigator', () => ({
  MenuNavigator: jest.requireActual('./testNavigators').MenuNavigator,
}));
jest.mock('@/screens/intro/IntroNavigator', () => ({
  __esModule: true,
  IntroNavigator: jest.requireActual('./testNavigators').IntroNavigator,
}));

const service = loopbackForFile();
/**
 * Read by the handler at each request, not when the handler is installed, so a test can let the
 * first sign-in fail and a later one succeed just by changing it.
 */
let signInWorks = true;

const USER = { id: 3, user_code: 'QX7K2P', username: 'Ada' };

let warnings: jest.SpyInstance;

beforeEach(() => {
  signInWorks = true;
  // Tests that need other answers install their own handler, which replaces this one until the
  // next test's set-up.
  service.handle((request) => {
    if (request.path === '/signin') {
      return signInWorks
        ? ok({ ...USER, token: 'tok-1' })
        : { status: 503, body: { success: false, message: 'down' } };
    }
    // Follows the same switch as the sign-in, so that a failing run gets no user from this request
    // either.
    if (request.path === '/users/user-status') {
      return signInWorks ? ok(USER) : { status: 500, body: { success: false, message: 'boom' } };
    }
    return { status: 404, body: { success: false } };
  });
  for (const fake of [fakeSettings, fakeAnalytics, fakeLinking, fakePush, fakeLocalNotifications]) {
    fake.reset();
  }
  // AUTH_FAIL is the state before any sign-in as well as after a failed one; signInFailed tells
  // the two apart.
  useAuthStore.setState({
    authStatus: EAuthStatus.AUTH_FAIL,
    userStatus: undefined,
    signInFailed: false,
  });
  useAppStore.setState({ isLoading: false, hasNotifyPermission: false });
  // Keeps the expected warnings out of the output and records them for the tests that check a
  // failure is only logged.
  warnings = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Undoes the spies on the logger, the back handler and analytics; the module replacements at the
// top stay in force.
afterEach(() => jest.restoreAllMocks());

// However long a busy machine takes to build the navigator and to answer its first requests:
// the container says when it is ready, and the wait for the requests is bounded only by the
// test's own time limit, never by waitFor's one second.
const UNTIL_THE_TEST_TIMES_OUT = { timeout: 60_000 };

/**
 * Resolves once the root has settled: the container is ready and the query client has nothing in
 * flight. It cannot be used where a request is left hanging, because the count would never reach
 * 0. Settings and starting links have to be seeded before the call.
 */
async function renderRoot() {
  const ready = new Promise<void>((resolve) => {
    // Subscribed before rendering, since the container may become ready during the render itself
    // and the event would then be missed.
    const stop = navigationRef.addListener('ready', () => {
      stop();
      resolve();
    });
  });
  const view = renderWithProviders(<AppNavigator />, { withNavigation: false });
  // Waiting inside act lets the state updates that lead up to the event be applied.
  if (!navigationRef.isReady()) await act(() => ready);
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0), UNTIL_THE_TEST_TIMES_OUT);
  return view;
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('the first route', () => {
  // The flag is stored as text. A missing value and 'false' both mean onboarding; only 'true'
  // leads to Main.
  it.each([
    [undefined, 'Intro', 'TrySong'],
    ['false', 'Intro', 'TrySong'],
    ['true', 'Main', 'Home'],
  ])('with firstAccessApp %s is %s', async (flag, route, screenName) => {
    if (flag) fakeSettings.seed({ firstAccessApp: flag });
    await renderRoot();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    // A probe prints its route name and its params as JSON, so a screen opened without params
    // reads "Home {}".
    expect(screen.getByText(`${screenName} {}`)).toBeTruthy();
    // The route the app starts on is not reported as a screen view; only later changes are.
    expect(fakeAnalytics.screenViews).toEqual([]);
  });

  it('a link that started the app opens its screen with its params', async () => {
    // The last path segment becomes the param: req-77 arrives as requestId. No firstAccessApp is
    // seeded, so the link opens its screen even before onboarding is done.
    fakeLinking.setInitialURL('zizavidivazi://main/library/resultGenerate/req-77');
    await renderRoot();
    expect(await screen.findByText('ResultGenerate {"requestId":"req-77"}')).toBeTruthy();
  });
});

describe('a notification pressed while the app was closed', () => {
  // The inner data is a JSON string inside the payload, not an object, so the code under test has
  // to parse it before it can pick a screen.
  const completion = (service_type: string, request_id: string) => ({
    type: 'request_completed',
    data: JSON.stringify({ service_type, request_id }),
  });

  it.each([
    ['the push service', 'SONG_GENERATE', 'ResultGenerate {"requestId":"g-9"}'],
    ['the local-notification service', 'SONG_COVER', 'ResultCover {"requestId":"c-4"}'],
  ])('opens its result when %s reports it, before the starting link', async (from, type, shown) => {
    fakeSettings.seed({ firstAccessApp: 'true' });
    // A competing starting link to Home. If it won over the notification, the probe of the result
    // screen would not appear.
    fakeLinking.setInitialURL('zizavidivazi://main/home');
    // Picks the request id that the row's expected text contains: c-4 for a cover, g-9 for a
    // generated song.
    const data = completion(type, type === 'SONG_COVER' ? 'c-4' : 'g-9');
    if (from === 'the push service') fakePush.setInitialNotification({ data });
    else
      fakeLocalNotifications.setInitialNotification({
        id: 'n1',
        channelId: 'QUILO_AI_MUSIC',
        data,
      });
    await renderRoot();
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('the auth-failure dialog', () => {
  const dialogText = 'Oops! Something went wrong';

  // Two sign-in requests are expected in all: the failed one at start-up and the one Retry sends.
  // A count of 2 also shows that the failure is not retried behind the user's back.
  it('shows after onboarding with no token and a failed sign-in, and Retry signs in', async () => {
    signInWorks = false;
    fakeSettings.seed({ firstAccessApp: 'true' });
    await renderRoot();
    expect(screen.getByText(dialogText)).toBeTruthy();
    expect(screen.getByText('Sign-in failed')).toBeTruthy();

    signInWorks = true;
    fireEvent.press(screen.getByText('Retry'));
    // The dialog leaves only after the answer has arrived, so its absence is awaited; the status
    // and the request count are read after that.
    await waitFor(() => expect(screen.queryByText(dialogText)).toBeNull());
    expect(useAuthStore.getState().authStatus).toBe(EAuthStatus.GUESS);
    expect(fakeAnalytics.events).toContainEqual({
      name: 'oops_auth_fail_modal',
      params: { action: 'on press retry' },
    });
    expect(service.seen('/signin')).toHaveLength(2);
  });

  it('stays hidden while the first sign-in is still on its way', async () => {
    // The request is accepted but never answered, which holds the app in the middle of its first
    // sign-in.
    service.handle((request) =>
      request.path === '/signin' ? ('hang' as const) : { status: 404, body: {} },
    );
    fakeSettings.seed({ firstAccessApp: 'true' });
    // Rendered directly, because renderRoot waits for zero running queries and this one stays at
    // 1.
    const view = renderWithProviders(<AppNavigator />, { withNavigation: false });
    await waitFor(() => expect(service.seen('/signin')).toHaveLength(1));
    expect(view.queryClient.isFetching()).toBe(1);
    // The status alone already says AUTH_FAIL here, so the dialog must depend on more than that.
    // Calling authFail below is what makes it appear.
    expect(useAuthStore.getState().authStatus).toBe(EAuthStatus.AUTH_FAIL);
    expect(screen.queryByText(dialogText)).toBeNull();
    expect(screen.queryByText('Sign-in failed')).toBeNull();

    // Once a sign-in has failed, the dialog tells so.
    act(() => useAuthStore.getState().authFail());
    expect(await screen.findByText('Sign-in failed')).toBeTruthy();
    view.unmount();
  });

  // Sign-in fails in all three rows and the status is AUTH_FAIL, so the row's own condition is
  // what hides the dialog. The last column is both the loading flag put in the store and whether
  // the loading modal is expected.
  it.each([
    ['during onboarding', { firstAccessApp: 'false' }, false],
    ['while a token is stored', { firstAccessApp: 'true', accessToken: 'tok-1' }, false],
    ['while the app is loading', { firstAccessApp: 'true' }, true],
  ])('stays hidden %s', async (_n, settings, isLoading) => {
    signInWorks = false;
    fakeSettings.seed(settings);
    useAppStore.setState({ isLoading });
    await renderRoot();
    expect(useAuthStore.getState().authStatus).toBe(EAuthStatus.AUTH_FAIL);
    expect(screen.queryByText(dialogText)).toBeNull();
    expect(screen.queryByTestId('loading-app-modal') !== null).toBe(isLoading);
  });
});

describe('the back button', () => {
  // Holds the handler registered last, so a press reaches the current one even if the root
  // registers again after a render.
  let press: () => boolean | null | undefined;

  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      press = handler;
      return { remove: jest.fn() };
    });
  });

  // The stored values are text, and the 'false' row guards against testing isRated for mere
  // presence: a non-empty string is truthy, yet the rating must still be asked for.
  it.each([
    ['during onboarding', 'leaves the app', {}],
    ['after onboarding, not rated', 'asks for a rating', { firstAccessApp: 'true' }],
    [
      'after onboarding, rated "false"',
      'asks for a rating',
      { firstAccessApp: 'true', isRated: 'false' },
    ],
    ['after onboarding, rated', 'leaves the app', { firstAccessApp: 'true', isRated: 'true' }],
  ])('%s %s', async (_n, outcome, settings) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    fakeSettings.seed(settings);
    await renderRoot();
    const routeBefore = currentRoute();

    let consumed: boolean | null | undefined;
    act(() => {
      consumed = press();
    });

    // True in each row, even when the app is left: the handler calls exitApp itself, and returning
    // true tells React Native not to run its default back action as well.
    expect(consumed).toBe(true);
    expect(currentRoute()).toBe(routeBefore);
    expect(exit).toHaveBeenCalledTimes(outcome === 'leaves the app' ? 1 : 0);
    expect(screen.queryByTestId('rating-modal') !== null).toBe(outcome !== 'leaves the app');
  });
  // isRated is not seeded, so a press with nothing to go back to would open the rating prompt. The
  // first press must go back instead, and the second shows that the prompt was merely waiting its
  // turn.
  it.each([
    ['the player over Home', () => navigationRef.navigate('Player', { songId: 1 }), 'Home'],
    ['a screen of a stack', () => navigationRef.navigate('Main', { screen: 'Explore' }), 'Home'],
  ])('goes back from %s before anything else', async (_n, open, landsOn) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    fakeSettings.seed({ firstAccessApp: 'true' });
    await renderRoot();
    await act(async () => open());
    act(() => {
      press();
    });
    await waitFor(() => expect(currentRoute()).toBe(landsOn));
    expect(screen.queryByTestId('rating-modal')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    // Nothing left to go back to: now the prompt.
    act(() => {
      press();
    });
    expect(screen.getByTestId('rating-modal')).toBeOnTheScreen();
  });

  // A link can start the app on the player, where leaving at once would skip the rest of the app.
  // The first press has to land on Home without an exit; the second exits straight away, as
  // isRated is 'true'.
  it('goes Home from a player opened by a link', async () => {
    fakeSettings.seed({ firstAccessApp: 'true', isRated: 'true' });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    fakeLinking.setInitialURL('zizavidivazi://player?songId=5');
    await renderRoot();
    expect(currentRoute()).toBe('Player');
    act(() => {
      press();
    });
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(exit).not.toHaveBeenCalled();
    act(() => {
      press();
    });
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('route changes', () => {
  it('report a screen view only when the route name changes', async () => {
    fakeSettings.seed({ firstAccessApp: 'true' });
    await renderRoot();

    // Three navigations give two screen views: the step from song 1 to song 2 changes only the
    // params, and the name stays Player.
    await act(() => navigationRef.navigate('Player', { songId: 1 }));
    await act(() => navigationRef.navigate('Player', { songId: 2 }));
    await act(() => navigationRef.navigate('Main', { screen: 'Explore' }));

    await waitFor(() => expect(fakeAnalytics.screenViews).toEqual(['Player', 'Explore']));
    expect(fakeAnalytics.all).toContainEqual({
      kind: 'screen_view',
      screen_name: 'Player',
      screen_class: 'Player',
    });
  });

  // The rejection must be caught where the view is reported. The second navigation shows that
  // routing carries on, and the warning holds just the error's message under its tag.
  it('keep navigating when the analytics service fails', async () => {
    fakeSettings.seed({ firstAccessApp: 'true' });
    jest.spyOn(analytics, 'logScreenView').mockRejectedValue(new Error('analytics down'));
    await renderRoot();

    await act(() => navigationRef.navigate('Menu', { screen: 'MainMenu' }));
    await act(() => navigationRef.navigate('Player'));

    expect(currentRoute()).toBe('Player');
    await waitFor(() =>
      expect(warnings).toHaveBeenCalledWith('[analytics screen view]', {
        message: 'analytics down',
      }),
    );
  });

  // The request count tells the story: 1 after the failed start, 2 after the first route change,
  // and still 2 after the next, because the status is GUESS by then.
  it('retry the sign-in while signed out, and not once signed in', async () => {
    signInWorks = false;
    const { queryClient } = await renderRoot();
    expect(service.seen('/signin')).toHaveLength(1);

    signInWorks = true;
    await act(() => navigationRef.navigate('Intro', { screen: 'StepIntro' }));
    await waitFor(() => expect(useAuthStore.getState().authStatus).toBe(EAuthStatus.GUESS));
    expect(service.seen('/signin')).toHaveLength(2);

    await act(() => navigationRef.navigate('Intro', { screen: 'SongIntroScreen' }));
    // Lets any query begun by the route change finish before the requests are counted again.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(service.seen('/signin')).toHaveLength(2);
  });
});

describe('start-up effects', () => {
  // The topic joined is the user_code from the service's answer, so it can only be joined after
  // that answer. Provisional permission counts as permission here.
  it('name the user for analytics and push once the user code is known', async () => {
    fakePush.setPermission(AuthorizationStatus.PROVISIONAL);
    await renderRoot();
    await waitFor(() => expect(fakePush.topics).toEqual(['QX7K2P']));
    expect(fakeAnalytics.userProperties).toEqual({ userCode: 'QX7K2P' });
    expect(useAppStore.getState().hasNotifyPermission).toBe(true);
  });

  // renderRoot still has to settle although the subscription rejects; the error ends as a warning
  // that carries its message.
  it('a failure to join the topic is only logged', async () => {
    fakePush.fail('subscribe');
    await renderRoot();
    await waitFor(() =>
      expect(warnings).toHaveBeenCalledWith('[join topic]', { message: 'push subscribe failed' }),
    );
    expect(useAppStore.getState().hasNotifyPermission).toBe(false);
  });

  // A pressed push opens its link directly. One received in the foreground is first shown as a
  // local notification, and pressing that opens the same link, so the payload has to survive the
  // detour: SONG_COVER with c-5 gives resultCover/c-5 both times.
  it('route pressed notifications and show foreground messages', async () => {
    fakeSettings.seed({ firstAccessApp: 'true' });
    await renderRoot();
    const message = {
      notification: { title: 'Ready', body: 'Your cover is ready' },
      data: {
        type: 'request_completed',
        data: JSON.stringify({ service_type: 'SONG_COVER', request_id: 'c-5' }),
      },
    };

    fakePush.openNotification(message);
    await waitFor(() =>
      expect(fakeLinking.opened).toEqual(['zizavidivazi://main/library/resultCover/c-5']),
    );

    // Waits for the local notification to be shown before pressing it, as the fake has nothing to
    // press until then.
    await act(async () => fakePush.receive(message));
    await waitFor(() => expect(fakeLocalNotifications.shown).toHaveLength(1));
    await act(() => fakeLocalNotifications.press());
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(2));
    expect(fakeLinking.opened[1]).toBe('zizavidivazi://main/library/resultCover/c-5');
  });
});
