/*
 * Checks how often the app asks the service about the user: one sign-in per start, and a fresh
 * status when Home opens after that sign-in. Each test renders a small navigation stack under the
 * auth query, lets the requests settle, then counts what the loopback service saw and reads the
 * auth store. The username variable is shared with the service's handler, so a test can rename the
 * user between two requests.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logger } from '@/platform/logger';
import { ok, loopbackForFile } from '@/services/__tests__/loopback';
import { useAuth } from '@/services/queries/user';
import { useAuthStore } from '@/storage/useAuthStore';
import { renderWithProviders } from '@test/render';

import { HomeScreen } from './HomeScreen';

const service = loopbackForFile();
let username = 'Ada';

beforeEach(() => {
  username = 'Ada';
  // The store lives at module level and outlasts a test, so a status left by the previous one
  // would satisfy the next one's checks.
  useAuthStore.setState({ userStatus: undefined });
  // The answers are built at request time and read username then, which is why a later change to
  // it shows up in the next answer. Any other path gets a 404.
  service.handle((request) => {
    if (request.path === '/signin') return ok({ id: 3, user_code: 'QX7K2P', username, token: 't' });
    if (request.path === '/users/user-status') return ok({ id: 3, user_code: 'QX7K2P', username });
    if (request.path === '/get-inspired') return ok({ prompt: 'a song about rain' });
    return { status: 404, body: { success: false, message: 'Not found' } };
  });
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator();

// Stands in for the onboarding, which a new user finishes before Home opens.
function Onboarding({ navigation }: { navigation: { navigate: (route: string) => void } }) {
  return <Text onPress={() => navigation.navigate('Home')}>finish onboarding</Text>;
}

// The root's auth query above the screens, as in the app.
function App({ first }: { first: 'Home' | 'Onboarding' }) {
  useAuth();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="Home" component={HomeScreen} />
    </Stack.Navigator>
  );
}

/**
 * Waits until no query is in flight, then lets an empty async act flush the updates that follow.
 * Counting requests earlier could miss a late one.
 */
async function settle(view: { queryClient: { isFetching: () => number } }) {
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  await act(async () => undefined);
}

describe('Home and the user status', () => {
  it('asks for the status again when Home opens after the sign-in, and holds the new one', async () => {
    const view = renderWithProviders(<App first="Onboarding" />);
    await settle(view);
    expect(service.seen('/signin', 'POST')).toHaveLength(1);
    // No status request yet: the name in the store came with the sign-in answer itself.
    expect(service.seen('/users/user-status')).toHaveLength(0);
    expect(useAuthStore.getState().userStatus?.username).toBe('Ada');

    // Renamed elsewhere (another device of the same user, the menu) while onboarding went on.
    username = 'Ada Lovelace';
    fireEvent.press(screen.getByText('finish onboarding'));
    await screen.findByText('Describe the Song');
    await settle(view);
    const statuses = service.seen('/users/user-status', 'GET');
    expect(statuses).toHaveLength(1);
    // The token is the one the sign-in answer carried.
    expect(statuses[0].headers.authorization).toBe('Bearer t');
    expect(service.seen('/signin')).toHaveLength(1);
    expect(useAuthStore.getState().userStatus?.username).toBe('Ada Lovelace');
  });

  it('a new device that opens on Home signs in once, not again for Home', async () => {
    const view = renderWithProviders(<App first="Home" />);
    await screen.findByText('Describe the Song');
    await settle(view);
    expect(service.seen('/signin', 'POST')).toHaveLength(1);
    expect(useAuthStore.getState().userStatus?.user_code).toBe('QX7K2P');
  });
});
