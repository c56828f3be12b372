/*
 * Exercises the menu inside a native stack, with fakes for analytics, clipboard, feedback, linking
 * and the web view. openMenu is the usual way in: it seeds a user, mocks the status call, waits
 * for the store to hold that status, then goes from Home to Menu. The tests press controls and
 * read the result from the screen, from the fakes and from spies on the services. The last test
 * builds its own navigator, because it needs a menu with nothing below it.
 */
import { AntDesign, FontAwesome5, Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { webSiteBaseUrl } from '@/constants/config';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeClipboard } from '@/platform/clipboard/fake';
import { fakeFeedback } from '@/platform/feedback/fake';
import { fakeLinking } from '@/platform/linking/fake';
import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';
import { fakeWebView } from '@/platform/webView/fake';
import { AuthService } from '@/services/AuthService';
import { MenuService } from '@/services/MenuService';
import type { UserStatus } from '@/services/types';
import { useAuth } from '@/services/queries/user';
import { useAuthStore } from '@/storage/useAuthStore';
import { renderWithProviders } from '@test/render';

import { PAGE_WAIT_MS } from './LicenseModal';
import { MenuScreen } from './MenuScreen';

const Root = createNativeStackNavigator();

/**
 * Gives the stack a route below Menu, so that Back has somewhere to go.
 */
function Home({ navigation }: { navigation: { navigate: (route: string) => void } }) {
  return <Text onPress={() => navigation.navigate('Menu')}>home</Text>;
}

// The root's auth query is what a name change refetches; it lives above the menu, as in the app.
function App() {
  useAuth();
  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="Home" component={Home} />
      <Root.Screen name="Menu" component={MenuScreen} />
    </Root.Navigator>
  );
}

/**
 * What the mocked service currently holds. A test changes it to play the server's side of a
 * rename.
 */
let serviceUser: UserStatus;

/**
 * The defaults give a signed-in user with no name yet. An empty userCode stands for a device
 * without an account: nothing is seeded and sign-in reports false.
 */
async function openMenu({ userCode = 'U-4821', username = '' } = {}) {
  serviceUser = { id: 7, user_code: userCode, username };
  if (userCode) fakeSettings.seed({ accessToken: 'token-1', userCode });
  else jest.spyOn(AuthService, 'signInWithDeviceId').mockResolvedValue(false);
  // serviceUser is read at each call, not when the mock is set up, so a refetch after a
  // reassignment returns the new values.
  jest.spyOn(MenuService, 'getUserStatus').mockImplementation(async () => ({ ...serviceUser }));
  renderWithProviders(<App />);
  // Without this wait the menu could open with the invitation still in place of the name. With no
  // code there is no status to wait for.
  if (userCode) await waitFor(() => expect(useAuthStore.getState().userStatus).toBeDefined());
  fireEvent.press(screen.getByText('home'));
  await screen.findByText('Menu');
}

/**
 * Keeps the actions of the menu itself; the dialogs log under other event names and are filtered
 * out.
 */
const menuActions = () =>
  fakeAnalytics.events.filter((event) => event.name === 'action_MainMenu').map((e) => e.params);
const nameDialog = () => screen.queryByTestId('change-name-modal');
const nameInput = () => screen.getByTestId('change-name-input');

// Icons draw once their font is in; loaded up front, no icon changes under a test's feet.
beforeAll(async () => {
  await Promise.all(
    [AntDesign, FontAwesome5, Ionicons, MaterialIcons].map((family) => Font.loadAsync(family.font)),
  );
});

// The store outlives a test. A status left from the previous one would satisfy the wait in
// openMenu before this test's own user has arrived.
beforeEach(() => {
  useAuthStore.setState({ userStatus: undefined });
});

// Puts back the spied service and logger methods, so a mocked refusal does not reach the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the user row', () => {
  // The columns are the case, the code, the stored name, the text expected in the row and whether
  // pressing the row opens the dialog.
  it.each([
    ['a new user', 'U-1', '', 'Change username', true],
    ['a named user', 'U-2', 'Aurora', 'Aurora', true],
    ['a device that never signed in', '', '', 'Change username', false],
  ])(
    'for %s shows the name or the invitation, and the code',
    async (_case, userCode, username, shown, pressable) => {
      await openMenu({ userCode, username });
      const row = screen.getByTestId('menu-user-row');
      expect(within(row).getByText(shown)).toBeTruthy();
      const copyLine = within(row).queryByRole('button', { name: `Copy user code ${userCode}` });
      expect(copyLine !== null).toBe(userCode !== '');
      fireEvent.press(screen.getByTestId('menu-user-name'));
      expect(nameDialog() !== null).toBe(pressable);
    },
  );

  it('copies exactly the stored code, confirms it and leaves the dialog closed', async () => {
    await openMenu({ userCode: 'U-4821' });
    fireEvent.press(screen.getByRole('button', { name: 'Copy user code U-4821' }));
    // The toast follows the clipboard write, so once it is seen the copied text can be checked
    // without a further wait.
    await waitFor(() => expect(fakeFeedback.toasts).toEqual(['Copied to clipboard']));
    expect(fakeClipboard.text).toBe('U-4821');
    expect(nameDialog()).toBeNull();
  });
});

describe('changing the user name', () => {
  it('shows Loading... while it is sent, then closes and shows the new name', async () => {
    await openMenu({ username: 'Old' });
    // Will hold the resolve function of the pending update, so that the test decides when the
    // service answers. The no-op is just a value until the mock runs.
    let answer: () => void = () => undefined;
    const update = jest
      .spyOn(MenuService, 'updateUserName')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));

    fireEvent.press(screen.getByTestId('menu-user-name'));
    expect(nameInput().props.value).toBe('Old');
    fireEvent.changeText(nameInput(), 'Aurora');
    fireEvent.press(screen.getByTestId('change-name-save'));

    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(update).toHaveBeenCalledWith('Aurora');
    // A change on its way is not dropped by a press beside the dialog.
    fireEvent.press(screen.getByTestId('change-name-backdrop'));
    expect(nameDialog()).not.toBeNull();

    // The order matters: success triggers a refetch of the status, so the service must hold the
    // new name before the update is answered. Reversed, the refetch could bring back 'Old'.
    serviceUser = { ...serviceUser, username: 'Aurora' };
    await act(async () => answer());
    await waitFor(() => expect(nameDialog()).toBeNull());
    // The name comes from the refetched status, not from the dialog, and may appear after the
    // dialog has closed, hence a second wait.
    expect(await within(screen.getByTestId('menu-user-row')).findByText('Aurora')).toBeTruthy();
    expect(fakeAnalytics.events).toContainEqual({
      name: 'modal_change_user',
      params: { action: 'update username' },
    });
    expect(menuActions()).toContainEqual({ action: 'open modal change name' });
  });

  it('keeps the dialog open on a refusal with the service message, and forgets it on reopening', async () => {
    await openMenu({ username: 'Aurora' });
    const update = jest
      .spyOn(MenuService, 'updateUserName')
      .mockRejectedValue(new Error('Please enter a user name.'));
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);

    fireEvent.press(screen.getByTestId('menu-user-name'));
    // Sent as typed: the service, not the app, decides that a blank name is no name.
    fireEvent.changeText(nameInput(), '   ');
    fireEvent.press(screen.getByTestId('change-name-save'));

    await waitFor(() =>
      expect(screen.getByTestId('change-name-error')).toHaveTextContent(
        'Please enter a user name.',
      ),
    );
    expect(update).toHaveBeenCalledWith('   ');
    expect(warn).toHaveBeenCalledWith('[Err update username]', expect.any(Error));
    expect(nameDialog()).not.toBeNull();
    expect(nameInput().props.value).toBe('   ');
    expect(screen.getByText('Save')).toBeTruthy();

    // With no change on its way, the press that was ignored during sending now closes the dialog.
    // Reopening starts from the stored name, not from the rejected blanks.
    fireEvent.press(screen.getByTestId('change-name-backdrop'));
    expect(nameDialog()).toBeNull();
    fireEvent.press(screen.getByTestId('menu-user-name'));
    expect(nameInput().props.value).toBe('Aurora');
    expect(screen.getByTestId('change-name-error')).toHaveTextContent('');
  });
});

describe('help and the policy pages', () => {
  it('opens a mail to support, and says where to write when no mail app answers', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['mailto:support@quilo.app']));
    expect(menuActions()).toContainEqual({ action: 'help to send mail' });

    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // From here the fake refuses to open links, which sends the same Help press down the failure
    // path.
    fakeLinking.failWith();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    await waitFor(() =>
      expect(fakeFeedback.openAlert?.message).toBe('Write to us at support@quilo.app.'),
    );
    expect(warn).toHaveBeenCalledWith('[help mail]', expect.any(Error));
  });

  it.each([
    ['Privacy Policy', '/privacy.html', 'open license modal'],
    ['Terms of Use', '/terms.html', 'open license modal term'],
  ])(
    '%s shows its page with a spinner until it has loaded, and closes',
    async (label, path, action) => {
      await openMenu();
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The fake lists the pages now on show: one after opening, none after closing.
      expect(fakeWebView.pages).toEqual([`${webSiteBaseUrl}${path}`]);
      expect(screen.getByTestId('license-loading')).toBeTruthy();
      act(() => fakeWebView.finishLoading());
      expect(screen.queryByTestId('license-loading')).toBeNull();
      expect(menuActions()).toContainEqual({ action });

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByTestId('license-modal')).toBeNull();
      expect(fakeWebView.pages).toEqual([]);
      expect(fakeAnalytics.events).toContainEqual({
        name: 'license_modal',
        params: { action: 'hidden modal' },
      });

      // Opened again, the page loads again rather than showing the last one's finished state.
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(screen.getByTestId('license-loading')).toBeTruthy();
    },
  );

  it('gives up the spinner over a page whose load never reports its end', async () => {
    await openMenu();
    // Installed after openMenu, whose waits run on real time, and before the press, so that the
    // spinner's time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
      // One millisecond before the limit the spinner still stands; the next one removes it. The
      // page itself stays on show.
      act(() => jest.advanceTimersByTime(PAGE_WAIT_MS - 1));
      expect(screen.getByTestId('license-loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('license-loading')).toBeNull();
      expect(fakeWebView.pages).toEqual([`${webSiteBaseUrl}/privacy.html`]);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would wait on a clock that
      // nothing advances.
      jest.useRealTimers();
    }
  });
});

it('Back leaves the menu', async () => {
  await openMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('home')).toBeTruthy();
  expect(screen.queryByText('Menu')).toBeNull();
  expect(menuActions()).toContainEqual({ action: 'on press close' });
});

it('Back from a menu opened by a link gives its place to the main tabs', async () => {
  fakeSettings.seed({ accessToken: 'token-1', userCode: 'U-9' });
  jest
    .spyOn(MenuService, 'getUserStatus')
    .mockResolvedValue({ id: 7, user_code: 'U-9', username: '' });
  // Prints the route names of the root stack, joined by commas. Replacing the menu leaves 'Main',
  // whereas pushing the tabs over it would give 'Menu,Main'.
  function Main() {
    const routes = useNavigationState((state) => state.routes.map((route) => route.name));
    return <Text testID="root-routes">{routes.join(',')}</Text>;
  }
  renderWithProviders(
    <Root.Navigator
      initialRouteName="Menu"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="Main" component={Main} />
      <Root.Screen name="Menu" component={MenuScreen} />
    </Root.Navigator>,
  );
  await screen.findByText('Menu');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // One copy of the tabs and no menu left under them for a later Back to find.
  expect(await screen.findByTestId('root-routes')).toHaveTextContent('Main');
});
